import * as Haptics from "expo-haptics";

// A phone without a vibrator, or a browser that refuses, simply gives no feedback.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // no haptics here
  }
}

export function successHaptic(): void {
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function errorHaptic(): void {
  quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

export function selectionHaptic(): void {
  quietly(() => Haptics.selectionAsync());
}
