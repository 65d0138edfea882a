// Renders a screen inside the providers of the app's root, against the app's own cache.
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { queryClient } from "@/api/config";
import { I18nProvider } from "@/i18n/I18nProvider";
import { LayoutDirectionProvider, ThemeProvider, type Appearance } from "@/ui";

export function renderScreen(
  ui: ReactElement,
  { language = "fr", appearance = "light" }: { language?: "fr" | "ar"; appearance?: Appearance } = {},
) {
  return render(
    <QueryClientProvider client={queryClient}>
      <I18nProvider language={language}>
        <ThemeProvider appearance={appearance} language={language}>
          <LayoutDirectionProvider rtl={language === "ar"}>{ui}</LayoutDirectionProvider>
        </ThemeProvider>
      </I18nProvider>
    </QueryClientProvider>,
  );
}

export const LRI = "\u2066";
export const PDI = "\u2069";
/** What `ltr` makes of a text. */
export const isolated = (text: string) => `${LRI}${text}${PDI}`;
/** Money as the screens print it: U+202F between groups, U+00A0 before the currency. */
export const dh = (figure: string) => `${figure.replace(/ /g, "\u202F")}\u00A0DH`;
/** An amount inside a French sentence: the figure isolated, the currency outside it. */
export const amountInText = (figure: string) => `${isolated(figure.replace(/ /g, "\u202F"))}\u00A0DH`;
