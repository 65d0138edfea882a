// The root that the navigators' swipe gestures need on a phone.
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
