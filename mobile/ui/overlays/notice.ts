/*
 * Keeps the one notice on screen in a zustand store, which plain functions set, clear and read
 * without needing a React component.
 */
import { AccessibilityInfo } from "react-native";
import { create } from "zustand";

export const NOTICE_MS = 4000;

export interface Notice {
  id: number;
  message: string;
  action?: { label: string; run: () => void };
}

interface NoticeState {
  notice: Notice | null;
}

let counter = 0;

export const useNotice = create<NoticeState>(() => ({ notice: null }));

/** Shows `message` at once in place of any notice on screen (there is no queue). */
export function showNotice(message: string, action?: Notice["action"]): void {
  // A fresh id makes the same message shown twice count as two different notices.
  counter += 1;
  useNotice.setState({ notice: { id: counter, message, action } });
  // The optional call skips the announcement where the platform lacks this method.
  AccessibilityInfo.announceForAccessibility?.(message);
}

export function hideNotice(): void {
  useNotice.setState({ notice: null });
}

export function currentNotice(): string | undefined {
  return useNotice.getState().notice?.message;
}
