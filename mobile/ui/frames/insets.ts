import { useContext } from "react";
import { SafeAreaInsetsContext } from "react-native-safe-area-context";

const NONE = { top: 0, bottom: 0, left: 0, right: 0 };

/** The system insets, or none where no safe-area provider is mounted. */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? NONE;
}
