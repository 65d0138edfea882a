import { ActivityIndicator, type ColorValue, type StyleProp, type ViewStyle } from "react-native";
import { useKitTexts } from "../kitTexts";

/** Work under way, named for a screen reader: a progress indicator without a name says nothing. */
export function Spinner({
  testID,
  color,
  size,
  style,
}: {
  testID?: string;
  color?: ColorValue;
  size?: "small" | "large";
  style?: StyleProp<ViewStyle>;
}) {
  const { loading } = useKitTexts();
  return (
    <ActivityIndicator testID={testID} color={color} size={size} accessibilityLabel={loading} style={style} />
  );
}
