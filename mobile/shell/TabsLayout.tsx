import { Tabs } from "expo-router/js-tabs";
import { PlatformPressable, useIsFocused } from "expo-router/react-navigation";
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { useT } from "@/i18n/accessors";
import { Icon, StateView, Text, pointerLook, useKitTexts, useTheme, useWindowWidth } from "@/ui";
import { useBiometricOfferTrigger } from "./biometricOffer";
import { tabBarLook } from "./navigationLooks";
import { tabBadge } from "./routes";
import {
  followScriptLoads,
  prefetchOwnerScripts,
  retryScriptLoads,
  useScriptLoadFailed,
} from "./scriptLoads";
import { TABS } from "./tabs";

// Installed with the owner's screens, not before: the sign-in form draws without it.
followScriptLoads();

export function TabsLayout({ unreadAnnouncements }: { unreadAnnouncements?: number }) {
  const t = useT("owners.nav");
  const theme = useTheme();
  const look = tabBarLook(theme);
  const insets = useSafeAreaInsets();
  // A window as wide as a computer's has the destinations at its side, at the start of the line
  // (the right in Arabic: the navigator lays its row out in the page's direction).
  const side = useWindowWidth() === "wide";
  useBiometricOfferTrigger();
  useEffect(() => prefetchOwnerScripts(), []);
  return (
    <Tabs
      screenLayout={scriptsOfTab}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: look.tabBarShowLabel,
        tabBarActiveTintColor: look.tabBarActiveTintColor,
        tabBarInactiveTintColor: look.tabBarInactiveTintColor,
        ...(side
          ? {
              tabBarPosition: "left" as const,
              tabBarVariant: "material" as const,
              tabBarLabelPosition: "beside-icon" as const,
              tabBarActiveBackgroundColor: look.indicatorColor,
              tabBarStyle: look.sideStyle,
              tabBarItemStyle: styles.sideItem,
            }
          : {
              // A tablet's or a browser's bar is the phone's: the navigator would put labels beside
              // the icons from 768 points, off the selection pill.
              tabBarLabelPosition: "below-icon" as const,
              // Room for the selection pill and a label under it, as a navigation bar of 80 points.
              tabBarStyle: [look.tabBarStyle, { height: 80 + insets.bottom, paddingBottom: insets.bottom }],
              tabBarItemStyle: styles.item,
            }),
        tabBarBadgeStyle: look.tabBarBadgeStyle,
      }}
    >
      {TABS.map(({ tab, label, icon }) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          options={{
            title: t(label),
            // On a phone the name carries the badge it shows; in a browser the tab's own text names it.
            tabBarAccessibilityLabel:
              Platform.OS === "web"
                ? undefined
                : [t(label), tab === "residence" ? tabBadge(unreadAnnouncements) : undefined]
                    .filter(Boolean)
                    .join(", "),
            tabBarBadge: tab === "residence" ? tabBadge(unreadAnnouncements) : undefined,
            // The bar's own button pads each side by 5: with five tabs, "Mon compte" would not fit.
            tabBarButton: (props) => (
              <TabButton {...props} style={[props.style, side ? null : styles.button]} />
            ),
            tabBarLabel: ({ focused }) => (
              <Text style={[look.labelStyle(focused), side && look.sideLabelStyle]} numberOfLines={1}>
                {t(label)}
              </Text>
            ),
            tabBarIcon: ({ focused }) => (
              // At the side the whole item is the selection pill.
              <View style={[styles.indicator, focused && !side && { backgroundColor: look.indicatorColor }]}>
                <Icon
                  name={icon}
                  filled={focused}
                  color={focused ? look.tabBarActiveTintColor : look.tabBarInactiveTintColor}
                />
              </View>
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/**
 * The bar's button with the kit's ring when the keyboard brings focus to it: the browser's own ring
 * is drawn outside the item, where the bar clips it.
 */
function TabButton(props: ComponentProps<typeof PlatformPressable>) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <PlatformPressable
      {...props}
      onFocus={(e) => {
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      style={[props.style, pointerLook({ pressed: false, focused }, colors)]}
    />
  );
}

/** A tab whose scripts could not come: the offline state with its retry, the bar beside it. */
function ScriptsOfTab({ children }: { children: ReactNode }) {
  const failed = useScriptLoadFailed();
  const texts = useKitTexts();
  const theme = useTheme();
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  // A tab left behind stays drawn under the open one: in a browser, Tab would still walk into it.
  useEffect(() => {
    if (Platform.OS === "web")
      (frame.current as unknown as HTMLElement | null)?.toggleAttribute("inert", !focused);
  }, [focused]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
      {failed ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}>
          <StateView
            icon="offline"
            title={texts.offline}
            action={{ label: texts.retry, onPress: retryScriptLoads }}
          />
        </View>
      ) : null}
    </View>
  );
}

function scriptsOfTab({ children }: { children: ReactNode }) {
  return <ScriptsOfTab>{children}</ScriptsOfTab>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  item: { paddingTop: 12, paddingBottom: 12, gap: 4 },
  button: { paddingLeft: 0, paddingRight: 0 },
  sideItem: { marginVertical: 2 },
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
});
