import * as Device from "expo-device";
import { Platform } from "react-native";

/** The operating system's integer API level (0 where the platform has none). */
export function apiLevel(): number {
  return Device.platformApiLevel ?? (typeof Platform.Version === "number" ? Platform.Version : 0);
}

export function modelName(): string | null {
  return Device.modelName;
}

/** How the developer's machine is reached from this device: the Android emulator sees it at 10.0.2.2. */
export function developmentLoopbackHost(): string {
  return Platform.OS === "android" && !Device.isDevice ? "10.0.2.2" : "127.0.0.1";
}
