/*
 * Stacks form fields with an even gap inside the screen's side margins and puts an optional footer
 * last. With no fields it draws nothing, not even the footer.
 */
import { isValidElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "../Text";
import { metrics } from "../theme/metrics";
import { entriesOf } from "./entries";

export interface FieldGroupProps {
  /**
   * Text and numbers are wrapped in footnote text, because React Native cannot draw a bare string
   * inside a `View`. An element is placed as it is; "" and other kinds, such as arrays, draw
   * nothing.
   */
  footer?: ReactNode;
  /** Accepted for other looks; draws nothing here. */
  title?: string;
  children?: ReactNode;
}

export function FieldGroup({ footer, children }: FieldGroupProps) {
  const fields = entriesOf(children);
  if (fields.length === 0) return null;
  return (
    <View style={styles.group}>
      {fields}
      {typeof footer === "string" || typeof footer === "number" ? (
        footer === "" ? null : (
          <Text variant="footnote" tone="secondary">
            {footer}
          </Text>
        )
      ) : isValidElement(footer) ? (
        footer
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { gap: 16, paddingHorizontal: metrics.screenMargin },
});
