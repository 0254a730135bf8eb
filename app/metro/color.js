// The web build's stand-in for the `color` package under React Navigation's header, which asks only for a
// colour's alpha and for a colour with another alpha as CSS text. The package and its conversion tables
// (about 23 KB minified) give way to the colour parser react-native-web already carries.
import { processColor } from 'react-native';

/**
 * `Color(text)`: a colour read as CSS reads it; an unreadable one throws, as the package does. Its alpha
 * comes in steps of 1/255, as the browser keeps it.
 */
export default function Color(value) {
  const packed = processColor(value);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${String(value)}`);
  // react-native-web packs a colour as 0xAARRGGBB.
  return colour((packed >>> 16) & 0xff, (packed >>> 8) & 0xff, packed & 0xff, (packed >>> 24) / 0xff);
}

function colour(red, green, blue, alpha) {
  return {
    /** The alpha, or with an argument the same colour with that alpha. */
    alpha(value) {
      if (value === undefined) return alpha;
      return colour(red, green, blue, Math.max(0, Math.min(1, value)));
    },
    string() {
      return alpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
    },
  };
}
