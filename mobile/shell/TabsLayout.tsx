import { Tabs } from "expo-router/js-tabs";
import { StyleSheet, View } from "react-native";
import { useT } from "@/i18n/accessors";
import { Icon, Text, useTheme } from "@/ui";
import { useBiometricOfferTrigger } from "./biometricOffer";
import { tabBarLook } from "./navigationLooks";
import { tabBadge } from "./routes";
import { TABS } from "./tabs";

export function TabsLayout({ unreadAnnouncements }: { unreadAnnouncements?: number }) {
  const t = useT("owners.nav");
  const theme = useTheme();
  const look = tabBarLook(theme);
  useBiometricOfferTrigger();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: look.tabBarShowLabel,
        tabBarActiveTintColor: look.tabBarActiveTintColor,
        tabBarInactiveTintColor: look.tabBarInactiveTintColor,
        tabBarStyle: look.tabBarStyle,
        tabBarBadgeStyle: look.tabBarBadgeStyle,
      }}
    >
      {TABS.map(({ tab, label, icon }) => (
        <Tabs.Screen
          key={tab}
          name={tab}
          options={{
            title: t(label),
            tabBarAccessibilityLabel: t(label),
            tabBarBadge: tab === "residence" ? tabBadge(unreadAnnouncements) : undefined,
            tabBarLabel: ({ focused }) => (
              <Text style={look.labelStyle(focused)} numberOfLines={1}>
                {t(label)}
              </Text>
            ),
            tabBarIcon: ({ focused }) => (
              <View style={[styles.indicator, focused && { backgroundColor: look.indicatorColor }]}>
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

const styles = StyleSheet.create({
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: "center", justifyContent: "center" },
});
