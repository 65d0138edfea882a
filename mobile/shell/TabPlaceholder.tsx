import { View } from "react-native";
import { StateView, useTheme, type IconName } from "@/ui";

/** A tab screen that is not built yet: the kit's empty state under the tab's own title. */
export function TabPlaceholder({ title, icon }: { title: string; icon: IconName }) {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.background }}>
      <StateView icon={icon} title={title} />
    </View>
  );
}
