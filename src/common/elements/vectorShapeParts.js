// The four shapes of react-native-svg the phone app draws (see VectorShapes.tsx). Metro bundles
// every export of a package, and the package's index would bring every other element, its
// filters and its XML and CSS parsers as well.
export { default as Svg } from '../../../node_modules/react-native-svg/src/elements/Svg';
export { default as Path } from '../../../node_modules/react-native-svg/src/elements/Path';
export { default as Rect } from '../../../node_modules/react-native-svg/src/elements/Rect';
export { default as Circle } from '../../../node_modules/react-native-svg/src/elements/Circle';
