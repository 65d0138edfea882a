import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import { LayoutDirectionProvider } from "../theme/direction";
import { ThemeProvider, type Appearance, type Language } from "../theme/ThemeProvider";

export interface KitOptions {
  language?: Language;
  appearance?: Appearance;
  rtl?: boolean;
  client?: QueryClient;
}

export function testClient(): QueryClient {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

/** Renders inside the providers the root gives the kit. */
export function renderKit(
  ui: ReactElement,
  { language = "fr", appearance = "light", rtl = language === "ar", client = testClient() }: KitOptions = {},
) {
  const wrap = (node: ReactElement) => (
    <QueryClientProvider client={client}>
      <ThemeProvider appearance={appearance} language={language}>
        <LayoutDirectionProvider rtl={rtl}>{node}</LayoutDirectionProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
  const result = render(wrap(ui));
  return { ...result, client, rerenderKit: (next: ReactElement) => result.rerender(wrap(next)) };
}

/** The flattened style of a drawn element, for checking what it looks like. */
export function styleOf(el: { props: { style?: unknown } } | null | undefined): Record<string, unknown> {
  return (StyleSheet.flatten(el?.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
}

type Instance = { props: Record<string, unknown>; parent: Instance | null };

/**
 * An ARIA state as the web build receives it. React Native folds `aria-*` props into
 * `accessibilityState` on the drawn view, but react-native-web reads only the `aria-*` props (it
 * ignores `accessibilityState`): the state is looked up on the control that draws the element.
 */
export function webAria(el: Instance, state: "checked" | "selected" | "busy" | "disabled" | "expanded") {
  const name = `aria-${state}`;
  for (let at: Instance | null = el; at; at = at.parent) if (name in at.props) return at.props[name];
  return undefined;
}
