import "@/platform/styleNonce";
import { QueryClientProvider } from "@tanstack/react-query";
import * as SplashScreen from "expo-splash-screen";
import { startTransition, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from "react";
import { Platform, StyleSheet, View, type ViewProps } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { followReachability, queryClient } from "@/api/config";
import { useDate, useT } from "@/i18n/accessors";
import { I18nProvider } from "@/i18n/I18nProvider";
import { chooseLanguage, type Language } from "@/i18n/direction";
import { isRightToLeft } from "@/platform/direction";
import { GestureRoot } from "@/platform/gestureRoot";
import {
  followInputKind,
  followOpeners,
  KitTextsProvider,
  LayoutDirectionProvider,
  ScreenBoundary,
  ThemeProvider,
} from "@/ui";
import { useBoot } from "./boot";
import { useAppFonts } from "./fonts";
import { registerFocusRule } from "./focusRule";
import { Gate } from "./Gate";
import { usePreferences } from "./preferences";
import { prefetchStartScripts } from "./scriptLoads";

// Before anything is drawn: keep the launch screen up, follow the app's foreground and the phone's
// connection.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);
registerFocusRule();
followReachability();
// In a browser: which control a dialog was opened from, and whether the keyboard or the pointer
// moved last (the focus ring follows the keyboard only).
followOpeners();
followInputKind();
prefetchStartScripts();

export function RootLayout() {
  const boot = useBoot();
  const appearance = usePreferences((p) => p.appearance);
  // Nothing is drawn before the first screen's fonts have settled, so a browser never has its text to
  // hide; their fetch starts as soon as the stored preferences tell the language, before the session.
  const stored = usePreferences((p) => (p.loaded ? chooseLanguage(p.language) : null));
  const fontsSettled = useAppFonts(boot.ready ? boot.language : stored, boot.ready);
  const show = useDrawnInSlices(boot.ready && fontsSettled);

  useEffect(() => {
    if (show) void SplashScreen.hideAsync().catch(() => undefined);
  }, [show]);

  if (!show) return null;
  const rtl = isRightToLeft();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <LayoutDirectionProvider rtl={rtl}>
            <ThemeProvider appearance={appearance} language={boot.language}>
              <I18nProvider language={boot.language}>
                <TranslatedKit>
                  <DirectionRoot rtl={rtl} language={boot.language}>
                    {/* The last resort: each screen has a boundary of its own in its navigator. */}
                    <ScreenBoundary>
                      <Gate
                        outdated={boot.outdated}
                        language={boot.language}
                        setLanguage={boot.setLanguage}
                      />
                    </ScreenBoundary>
                  </DirectionRoot>
                </TranslatedKit>
              </I18nProvider>
            </ThemeProvider>
          </LayoutDirectionProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * In a browser the first draw of the whole app is a render of its own that yields to the page every
 * few milliseconds, rather than one long task that holds off the owner's first taps; once drawn, it
 * stays. A phone draws it at once, as it always did.
 */
function useDrawnInSlices(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (ready && Platform.OS === "web") startTransition(() => setDrawn(true));
  }, [ready]);
  return Platform.OS === "web" ? drawn : ready;
}

/** The texts the kit draws by itself, in the shown language. */
function TranslatedKit({ children }: { children: ReactNode }) {
  const mobile = useT("mobile");
  const states = useT("mobile.states");
  const papers = useT("mobile.papers");
  const date = useDate();
  const texts = useMemo(
    () => ({
      offline: mobile("offline"),
      notFound: states("notFound"),
      loadError: states("error"),
      retry: states("retry"),
      back: states("back"),
      loading: states("loading"),
      cancel: papers("cancel"),
      confirm: papers("ok"),
      longDate: (day: string) => date(day, "long"),
    }),
    [mobile, states, papers, date],
  );
  return <KitTextsProvider texts={texts}>{children}</KitTextsProvider>;
}

/** On the web the direction and language go on the root element, so that the page flips as a phone does. */
function DirectionRoot({
  rtl,
  language,
  children,
}: {
  rtl: boolean;
  language: Language;
  children: ReactNode;
}) {
  // The page's own element says the language (not this view's lang, which React Native Web would
  // work out a direction from on every draw, slowly for a left-to-right one).
  // The page's start set it already (a change restyles the whole page).
  useLayoutEffect(() => {
    if (Platform.OS !== "web" || typeof document === "undefined") return;
    if (document.documentElement.lang !== language) document.documentElement.lang = language;
  }, [language]);
  const webProps = Platform.OS === "web" ? ({ dir: rtl ? "rtl" : "ltr" } as Partial<ViewProps>) : {};
  return (
    <View style={styles.fill} {...webProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
