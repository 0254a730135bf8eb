// The web build's stand-in for `Animated.SectionList` of react-native-web: `Animated` carries it on its
// namespace, which pulls the whole virtualized section list (about 8 KB minified) into the bundle, and the
// app draws no section list. Drawing one fails at once with this message, rather than drawing nothing.
export default function AnimatedSectionList() {
  throw new Error('Animated.SectionList is left out of the web build; add it back in metro.config.js');
}
