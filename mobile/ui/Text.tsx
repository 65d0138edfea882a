import { Children, type ReactNode } from "react";
import { Text as NativeText, Platform, StyleSheet, type TextProps, type TextStyle } from "react-native";
import type { PhoneColors } from "./theme/colors";
import { useLayoutRtl } from "./theme/direction";
import { metrics } from "./theme/metrics";
import { useTheme } from "./theme/ThemeProvider";
import { orvelFamily, typeScale, type TextVariant } from "./theme/type";

export type TextTone = "default" | "secondary" | "brand" | "destructive" | "success" | "onBrand";

const TONE_ROLE: Record<TextTone, keyof PhoneColors> = {
  default: "text",
  secondary: "textSecondary",
  brand: "brand",
  destructive: "destructive",
  success: "success",
  onBrand: "brandForeground",
};

export interface KitTextProps extends TextProps {
  variant?: TextVariant;
  tone?: TextTone;
  tabular?: boolean;
  ltr?: boolean;
  align?: "auto" | "center" | "left" | "right";
}

/** The style a `Text` draws with: variant, tone and alignment, figures, direction, then the caller's style. */
export function textStyle(
  colors: PhoneColors,
  language: string,
  { variant = "body", tone = "default", tabular = false, ltr = false, align = "auto", style }: KitTextProps,
): TextStyle {
  const step = typeScale[variant];
  const built: TextStyle = StyleSheet.flatten([
    { fontSize: step.size, lineHeight: step.lineHeight, fontWeight: step.weight },
    { color: colors[TONE_ROLE[tone]], textAlign: align },
    tabular ? { fontVariant: ["tabular-nums"] } : null,
    ltr ? { writingDirection: "ltr" } : null,
    style,
  ]);
  const family = built.fontFamily ?? orvelFamily(language, built.fontWeight);
  return { ...built, fontFamily: family, fontWeight: "normal" };
}

// Android ignores the writing direction of a text style: there, left-to-right text is isolated
// with U+2066 … U+2069 so that its figures and signs keep their order inside right-to-left text.
function isolated(children: ReactNode): ReactNode {
  return Children.map(children, (c) => (typeof c === "string" && c !== "" ? `\u2066${c}\u2069` : c));
}

// On the web each text would otherwise take its direction from its first letter ("auto"): a Latin city
// inside an Arabic row would then sit on the wrong side, its parts in the wrong order.
const webDirection = (rtl: boolean, ltr: boolean | undefined) =>
  Platform.OS === "web" ? ({ dir: ltr ? "ltr" : rtl ? "rtl" : "ltr" } as Partial<TextProps>) : {};

export function Text(props: KitTextProps) {
  const { colors, language } = useTheme();
  const rtl = useLayoutRtl();
  const {
    variant: _v,
    tone: _t,
    tabular: _tab,
    ltr,
    align: _a,
    style: _s,
    maxFontSizeMultiplier,
    children,
    ...rest
  } = props;
  return (
    <NativeText
      maxFontSizeMultiplier={maxFontSizeMultiplier ?? metrics.maxFontScale}
      {...webDirection(rtl, ltr)}
      {...rest}
      style={textStyle(colors, language, props)}
    >
      {ltr && Platform.OS === "android" ? isolated(children) : children}
    </NativeText>
  );
}
