import { showAlert } from "@/platform/alert";
import { create } from "zustand";

/** A menu with more options than this is shown as a sheet, not as the phone's dialog. */
export const ANDROID_DIALOG_CHOICES = 2;

export interface MenuOption {
  label: string;
  run: () => void;
  destructive?: boolean;
}

export interface Menu {
  id: number;
  title: string;
  options: MenuOption[];
  cancel: string;
}

interface MenuState {
  menu: Menu | null;
}

let counter = 0;

export const useMenu = create<MenuState>(() => ({ menu: null }));

export function showMenu(title: string, options: MenuOption[], cancel: string): void {
  if (options.length > ANDROID_DIALOG_CHOICES) {
    counter += 1;
    useMenu.setState({ menu: { id: counter, title, options, cancel } });
    return;
  }
  showAlert(title, undefined, [
    ...options.map((o) => ({
      text: o.label,
      onPress: o.run,
      style: o.destructive ? ("destructive" as const) : ("default" as const),
    })),
    { text: cancel, style: "cancel" as const },
  ]);
}

/** Clears the menu first, then runs the chosen option (which may show another menu). */
export function closeMenu(option?: MenuOption): void {
  useMenu.setState({ menu: null });
  option?.run();
}
