/** The vector shapes the app draws: react-native-svg on the phones, the page's own SVG on web. */
export { Svg, Path, Rect, Circle } from 'react-native-svg';
