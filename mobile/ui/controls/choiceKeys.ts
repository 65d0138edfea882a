import { Platform } from "react-native";

/** What a browser's key event carries that the handler needs. */
interface KeyEvent {
  key: string;
  preventDefault(): void;
  currentTarget: unknown;
}

/** The props a choice adds in a browser: its keys, and whether Tab stops on it. */
export interface ChoiceKeys {
  onKeyDown?: (event: KeyEvent) => void;
  tabIndex?: 0 | -1;
}

const GROUP = '[role="radiogroup"], [role="tablist"], [role="menu"]';

/** The choices of the group `from` belongs to, in the page's order. */
function choicesBeside(from: HTMLElement): HTMLElement[] {
  const group = from.parentElement?.closest(GROUP);
  if (!group) return [from];
  const role = from.getAttribute("role");
  return Array.from(group.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (e) => e.closest(GROUP) === group,
  );
}

/**
 * A browser presses a button with Space but not a radio, a tab or a menu item: the kit's choices take
 * Space themselves. Radios and tabs are one stop of Tab, the chosen one, and the arrows move along
 * the line and choose (the line's start is at the right in Arabic); a menu's items move with the
 * arrows up and down. `chosen` is undefined for a menu item, which is no state of its own.
 */
export function choiceKeys(onChoose: () => void, chosen?: boolean): ChoiceKeys {
  if (Platform.OS !== "web") return {};
  const inLine = chosen !== undefined;
  return {
    tabIndex: inLine ? (chosen ? 0 : -1) : undefined,
    onKeyDown: (event) => {
      const here = event.currentTarget as HTMLElement;
      if (event.key === " " || event.key === "Spacebar") {
        event.preventDefault();
        onChoose();
        return;
      }
      const rtl = getComputedStyle(here).direction === "rtl";
      const steps: Record<string, number> = inLine
        ? { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1, ArrowDown: 1, ArrowUp: -1 }
        : { ArrowDown: 1, ArrowUp: -1 };
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const all = choicesBeside(here);
      const next = all[(all.indexOf(here) + step + all.length) % all.length];
      if (!next || next === here) return;
      next.focus();
      // The next one chooses itself through its own handler: a click is what Pressable presses on.
      if (inLine) next.click();
    },
  };
}
