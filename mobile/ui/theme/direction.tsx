import { createContext, useContext, type ReactNode } from "react";
import { I18nManager, Platform } from "react-native";

// The layout direction is fixed by the platform when the app starts; the root passes it in
// (on the web, where I18nManager knows nothing, it is the only source).
const RtlContext = createContext<boolean>(I18nManager.isRTL === true);

export function LayoutDirectionProvider({ rtl, children }: { rtl: boolean; children?: ReactNode }) {
  return <RtlContext.Provider value={rtl}>{children}</RtlContext.Provider>;
}

/** Whether the app is laid out right to left. */
export function useLayoutRtl(): boolean {
  return useContext(RtlContext);
}

/** Whether the platform swaps "left" and "right" text alignment in right-to-left layout. */
export function platformSwapsLeftRight(): boolean {
  if (Platform.OS === "web") return false;
  const constants = I18nManager.getConstants?.() as { doLeftAndRightSwapInRTL?: boolean } | undefined;
  return constants?.doLeftAndRightSwapInRTL ?? true;
}
