/**
 * The vector shapes the app draws: react-native-svg on the phones (bundled as these four only,
 * see metro.config.js), the page's own SVG on web.
 */
export { Svg, Path, Rect, Circle } from 'react-native-svg';
