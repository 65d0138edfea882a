// How headers, sheets and the tab bar look, from the theme.
import { Platform } from "react-native";
import type { Theme } from "@/ui";
import { metrics, orvelFamily, SHEET_WIDTH } from "@/ui";

export function stackOptions({ colors, language }: Theme) {
  return {
    headerLargeTitle: false,
    headerShadowVisible: false,
    headerTransparent: false,
    headerStyle: { backgroundColor: colors.background },
    headerTintColor: colors.text,
    headerTitleAlign: "left" as const,
    headerTitleStyle: { fontFamily: orvelFamily(language, 400), fontSize: 22, color: colors.text },
    // On a narrow phone the title gives way to the actions: they keep their width, and the title
    // shrinks to one line with an ellipsis instead of running under them.
    headerTitleContainerStyle: { flexShrink: 1 },
    // What leads the header (the residence on the dashboard) may take the room an empty title leaves.
    headerLeftContainerStyle: { flexShrink: 1 },
    headerRightContainerStyle: { flexBasis: "auto" as const, flexShrink: 0 },
    headerBackButtonDisplayMode: "minimal" as const,
    contentStyle: { backgroundColor: colors.background },
  };
}

/** "half or full" rests at half or full height; "full" only at full; "default" as the platform likes. */
export type SheetHeights = "halfOrFull" | "full" | "default";

// A phone lays a sheet's content out to the height it rests at; a browser's sheet only slides a
// full-height page down, which would hide the buttons at its foot below the window.
const DETENTS = {
  halfOrFull: Platform.OS === "web" ? [1] : [0.5, 1],
  full: [1],
  default: undefined,
};

export function sheetOptions({ colors }: Theme, heights: SheetHeights = "halfOrFull") {
  return {
    presentation: "formSheet" as const,
    sheetGrabberVisible: true,
    sheetAllowedDetents: DETENTS[heights],
    sheetCornerRadius: metrics.sheetRadius,
    headerShown: false,
    contentStyle: { backgroundColor: colors.surfaceContainer },
    // On a wide window the browser's sheet is a dialog in the middle: about a phone's width.
    webModalStyle: { width: `min(${SHEET_WIDTH}px, calc(100vw - 32px))` },
  };
}

export function tabBarLook({ colors, language }: Theme) {
  return {
    tabBarShowLabel: true,
    tabBarActiveTintColor: colors.onPrimaryContainer,
    tabBarInactiveTintColor: colors.textSecondary,
    tabBarActiveBackgroundColor: undefined,
    tabBarStyle: { backgroundColor: colors.surfaceContainer, borderTopColor: colors.surfaceContainer },
    tabBarBadgeStyle: { backgroundColor: colors.destructive, color: colors.destructiveForeground },
    // Selected and unselected labels differ in weight and colour, so the label is drawn per state.
    labelStyle: (focused: boolean) => ({
      fontFamily: orvelFamily(language, focused ? 700 : 500),
      fontSize: 12,
      lineHeight: 16,
      color: focused ? colors.text : colors.textSecondary,
    }),
    indicatorColor: colors.secondaryContainer,
    // The side navigation of a wide window: a column of the bar's colour, labels beside the icons.
    sideStyle: {
      backgroundColor: colors.surfaceContainer,
      borderColor: colors.surfaceContainer,
      width: 240,
      minWidth: 240,
      paddingHorizontal: 12,
      paddingTop: 24,
    },
    sideLabelStyle: { fontSize: 14, lineHeight: 20, marginStart: 12 },
  };
}
