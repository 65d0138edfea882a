import { Platform } from "react-native";
import type { EarlyRead } from "@/api/earlyReads";
import { ME_READ } from "@/api/me";
import { startEarlyReads } from "@/api/session";
import { addressOf } from "./startRoutes";

const byAddress = new Map<string, readonly EarlyRead[]>();

/** Names what the screen at `address` reads as it is first drawn (the features know it, not the shell). */
export function readEarlyAt(address: string, reads: readonly EarlyRead[]): void {
  byAddress.set(address, reads);
}

/**
 * In a browser, a start already signed in asks for its first screen's data as soon as the session is
 * back, rather than once that screen's scripts have come and it is drawn. A phone has its scripts.
 */
export function startReadsFor(path: string): void {
  if (Platform.OS !== "web") return;
  // The gate reads the owner record above every screen, and the home waits for the owner's name.
  startEarlyReads([ME_READ, ...(byAddress.get(addressOf(path)) ?? [])]);
}
