/*
 * Shows one large amount with an optional label above it, the currency beside it and a context
 * line below. The props go to a pure function that picks the text tones, while the component
 * measures its own width and, on the web, feeds it back into the font size on the next render. The
 * block is a single accessible element, so a screen reader hears one joined sentence instead of
 * separate texts.
 */
import { useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Text, type TextTone } from "../Text";
import { useTheme } from "../theme/ThemeProvider";

export interface HeroAmountProps {
  label: string;
  amount: string;
  currency: string;
  context?: string;
  tone?: "default" | "success" | "destructive";
  contained?: boolean;
  align?: "start" | "center";
}

/**
 * The defaults are repeated here because HeroAmount passes its raw props, in which omitted fields
 * are undefined. A success tone colours only the label; a destructive one colours the amount and
 * currency and leaves the label neutral.
 */
export function heroTones({
  tone = "default",
  contained = false,
  align = "start",
}: Pick<HeroAmountProps, "tone" | "contained" | "align">) {
  const centre = align === "center";
  const labelVariant = centre ? ("body" as const) : contained ? ("subhead" as const) : ("body" as const);
  const destructive = tone === "destructive";
  let labelTone: TextTone;
  // The order decides the result: success wins over layout, and centring wins over the card. A
  // destructive amount at the start edge outside a card gets a "default" label, but inside a card
  // the label stays "secondary".
  if (tone === "success") labelTone = "success";
  else if (centre) labelTone = "default";
  else if (contained) labelTone = "secondary";
  else labelTone = destructive ? "default" : "secondary";
  const amountTone: TextTone = destructive ? "destructive" : "default";
  const currencyTone: TextTone = destructive ? "destructive" : "secondary";
  return { labelVariant, labelTone, amountTone, currencyTone };
}

const HERO_SIZE = 48;

export function HeroAmount(props: HeroAmountProps) {
  const { colors } = useTheme();
  const { label, amount, currency, context, contained = false, align = "start" } = props;
  const { labelVariant, labelTone, amountTone, currencyTone } = heroTones(props);
  // Zero means not measured yet, so the first web render uses the full 48. Afterwards 8 characters
  // in a width of 160 give 160 / (8 * 0.6), about 33, with a line height of 39; the result stays
  // within 20 to 48.
  const [width, setWidth] = useState(0);
  const centre = align === "center";
  // Empty parts are dropped before each join, so no stray comma or space is left: "Total",
  // "12.50", "" and no context give "Total, 12.50".
  const a11y = [label, [amount, currency].filter((t) => !!t).join(" "), context]
    .filter((t) => !!t)
    .join(", ");
  // The browser cannot shrink text to fit: estimate the size from the width of the figures.
  const webSize =
    Platform.OS === "web" && width > 0
      ? Math.max(20, Math.min(HERO_SIZE, width / (Math.max(1, amount.length) * 0.6)))
      : HERO_SIZE;
  return (
    <View
      accessible
      accessibilityLabel={a11y}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[
        styles.block,
        centre ? styles.centre : null,
        contained ? [styles.card, { backgroundColor: colors.surfaceContainerHigh }] : null,
      ]}
    >
      {label ? (
        <Text variant={labelVariant} tone={labelTone} align={centre ? "center" : "auto"}>
          {label}
        </Text>
      ) : null}
      <View style={[styles.figure, centre ? styles.figureCentre : null]}>
        <Text
          testID="hero-amount"
          variant="hero"
          tone={amountTone}
          tabular
          ltr
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.4}
          style={[
            styles.amount,
            webSize !== HERO_SIZE ? { fontSize: webSize, lineHeight: Math.round(webSize * 1.17) } : null,
          ]}
        >
          {amount}
        </Text>
        {currency ? (
          <Text testID="hero-currency" variant="heroCurrency" tone={currencyTone}>
            {currency}
          </Text>
        ) : null}
      </View>
      {context ? (
        <Text variant="subhead" tone="secondary" align={centre ? "center" : "auto"}>
          {context}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  centre: { alignItems: "center" },
  card: { borderRadius: 28, padding: 24 },
  figure: { flexDirection: "row", flexWrap: "wrap", alignItems: "baseline", columnGap: 8 },
  figureCentre: { justifyContent: "center" },
  amount: { flexShrink: 1 },
});
