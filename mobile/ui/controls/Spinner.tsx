import { ActivityIndicator, type ColorValue, type StyleProp, type ViewStyle } from "react-native";
import { useKitTexts } from "../kitTexts";

/** Work under way, named for a screen reader: a progress indicator without a name says nothing. */
export function Spinner({
  testID,
  color,
  size,
  label,
  style,
}: {
  testID?: string;
  color?: ColorValue;
  size?: "small" | "large";
  /** What is under way; the kit's "loading" unless told. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { loading } = useKitTexts();
  return (
    <ActivityIndicator
      testID={testID}
      color={color}
      size={size}
      accessibilityLabel={label ?? loading}
      style={style}
    />
  );
}
