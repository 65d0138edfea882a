import { StyleSheet, View } from "react-native";
import { OrvelMark, useTheme } from "@/ui";

/** Hides what is on screen while the app is not in the foreground. */
export function Cover() {
  const { colors } = useTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.background }]}
      testID="privacy-cover"
    >
      <OrvelMark height={72} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: "center", justifyContent: "center" } });
