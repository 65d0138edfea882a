/*
 * Centres a message in the area it is given: brand mark, icon, title, body, button and details,
 * from top to bottom. Only the title is required, and the other parts are left out when their prop
 * is missing or empty. It holds no state, and a press of the button goes straight to the caller's
 * action.
 */
import { StyleSheet, View } from "react-native";
import { OrvelMark } from "../brand/OrvelMark";
import { Icon } from "../Icon";
import type { IconName } from "../icons";
import { Text } from "../Text";
import { useTheme } from "../theme/ThemeProvider";
import { Button } from "./Button";

export interface StateViewProps {
  title: string;
  icon?: IconName;
  body?: string;
  action?: { label: string; onPress: () => void };
  /**
   * Drawn last, in small selectable text that the user can copy.
   */
  details?: string;
  brand?: boolean;
}

/** A whole-area message: empty lists, failed loads, missing pages, blocking states. */
export function StateView({ title, icon, body, action, details, brand = false }: StateViewProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      {brand ? <OrvelMark height={48} /> : null}
      {icon ? <Icon name={icon} size={36} color={colors.textSecondary} /> : null}
      <Text variant="headline" align="center" accessibilityRole="header">
        {title}
      </Text>
      {body ? (
        <Text variant="subhead" tone="secondary" align="center">
          {body}
        </Text>
      ) : null}
      {action ? (
        <View style={styles.action}>
          <Button variant="secondary" label={action.label} onPress={action.onPress} />
        </View>
      ) : null}
      {details ? (
        <Text variant="caption" tone="secondary" selectable ltr align="center">
          {details}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The centring needs a parent that gives this view height, because fill only takes the space that
 * is left.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  action: { alignSelf: "stretch", marginTop: 8 },
});
