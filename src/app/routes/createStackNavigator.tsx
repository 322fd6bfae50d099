/** The app's screen stack: native-stack on the phones, a plain one on web. */
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
