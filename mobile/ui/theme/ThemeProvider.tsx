import { createContext, useContext, useMemo, type ReactNode } from "react";
import { useColorScheme } from "react-native";
import { phoneColors, type PhoneColors, type Scheme } from "./colors";

export type Appearance = "system" | "light" | "dark";
export type Language = "fr" | "ar";

export interface Theme {
  scheme: Scheme;
  colors: PhoneColors;
  language: Language;
}

const DEFAULT_THEME: Theme = { scheme: "light", colors: phoneColors("light"), language: "fr" };

const ThemeContext = createContext<Theme>(DEFAULT_THEME);

/** "light" and "dark" win; "system" follows the phone, and a phone that reports nothing draws light. */
export function resolveScheme(appearance: Appearance | undefined, system: string | null | undefined): Scheme {
  if (appearance === "light" || appearance === "dark") return appearance;
  return system === "dark" ? "dark" : "light";
}

export function ThemeProvider({
  appearance = "system",
  language = "fr",
  children,
}: {
  appearance?: Appearance;
  language?: Language;
  children?: ReactNode;
}) {
  const system = useColorScheme();
  const scheme = resolveScheme(appearance, system);
  const lang: Language = language === "ar" ? "ar" : "fr";
  // Readers keep the same record until the scheme or the language really changes.
  const theme = useMemo<Theme>(
    () => ({ scheme, colors: phoneColors(scheme), language: lang }),
    [scheme, lang],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
