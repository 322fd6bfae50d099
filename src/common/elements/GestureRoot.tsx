import 'react-native-gesture-handler';

/** The root that the phone's gesture handlers need around the whole app. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
