import { View, type ViewProps } from "react-native";

// The browser has no native gestures to host: a plain view, so that the web bundle carries neither the
// gesture library nor the animation library that its index pulls in.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
