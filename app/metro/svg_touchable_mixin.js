// The web build's stand-in for the touch handling of react-native-svg's shapes, which it gives only to a
// shape with a press handler, over react-native-web's legacy Touchable (about 12 KB minified). The app
// presses the views around its pictures, never a shape; giving a shape a press handler fails at once with
// this message, rather than a press that does nothing.
export default function SvgTouchableMixin() {
  throw new Error(
    'Pressable SVG shapes are left out of the web build: put the picture in a Pressable, or add them back in metro.config.js',
  );
}
