// The keyboard's view of a page: where Tab goes, whether the focus can be seen, and whether the
// stops follow the order in which the screen reads.
import type { Page } from "playwright-core";

/** One place the focus stopped at, as the page drew it. */
export interface Stop {
  /** How a person would name it: its role and its text or label. */
  name: string;
  role: string;
  testId: string | null;
  /** In the window, in CSS pixels. */
  box: { x: number; y: number; width: number; height: number };
  /** Its place on the whole scrolled content, to compare stops that were not on screen together. */
  page: { x: number; y: number };
  /** In the side or bottom navigation. */
  inNavigation: boolean;
  inDialog: boolean;
  /** Why the focus cannot be seen there; empty when it can. */
  unseen: string[];
}

/** The focused element, as a `Stop`; null when the focus is on the page itself. */
export async function focused(page: Page): Promise<Stop | null> {
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate("window.__name ??= (f) => f");
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body || e === document.documentElement) return null;
    const rect = e.getBoundingClientRect();
    let scrollX = window.scrollX;
    let scrollY = window.scrollY;
    for (let a = e.parentElement; a; a = a.parentElement) {
      scrollX += a.scrollLeft;
      scrollY += a.scrollTop;
    }
    const style = getComputedStyle(e);
    const unseen: string[] = [];
    // The ring: an outline or a shadow on the element, or, for a text field, the frame's own border
    // (the kit turns the browser's ring off inside it and thickens the frame instead).
    const outline = style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== "none";
    const isField = e.tagName === "INPUT" || e.tagName === "TEXTAREA";
    let fieldFrame = false;
    if (isField && !outline) {
      for (let a: HTMLElement | null = e; a && a !== document.body; a = a.parentElement) {
        if (parseFloat(getComputedStyle(a).borderTopWidth) >= 2) {
          fieldFrame = true;
          break;
        }
      }
    }
    // A control whose touch area is taller than its shape wears the ring on the shape, a child as
    // wide as the control.
    const shapeRing =
      !outline &&
      Array.from(e.querySelectorAll<HTMLElement>("*")).some((c) => {
        const s = getComputedStyle(c);
        return (
          s.outlineStyle !== "none" &&
          parseFloat(s.outlineWidth) > 0 &&
          c.getBoundingClientRect().width >= rect.width - 1
        );
      });
    if (!outline && !shadow && !fieldFrame && !shapeRing) unseen.push("no outline, shadow or frame");
    // An outline drawn outside the box is lost where an ancestor clips it.
    const reach = outline
      ? Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset || "0"))
      : 0;
    if (reach > 0) {
      for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const r = a.getBoundingClientRect();
        const inside =
          rect.left - reach >= r.left - 0.5 &&
          rect.right + reach <= r.right + 0.5 &&
          rect.top - reach >= r.top - 0.5 &&
          rect.bottom + reach <= r.bottom + 0.5;
        if (!inside) {
          unseen.push(`ring clipped by ${a.tagName.toLowerCase()}.${a.className.split(" ")[0] ?? ""}`);
          break;
        }
      }
    }
    const visibleHeight = Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0);
    const visibleWidth = Math.min(rect.right, innerWidth) - Math.max(rect.left, 0);
    if (visibleHeight < Math.min(rect.height, 8) || visibleWidth < Math.min(rect.width, 8))
      unseen.push(`out of the window at ${Math.round(rect.x)},${Math.round(rect.y)}`);
    if (style.visibility === "hidden" || Number(style.opacity) === 0 || rect.width === 0 || rect.height === 0)
      unseen.push("not drawn");
    // Something drawn over the middle of it (a sheet's scrim, a bar) hides it.
    const cx = Math.min(Math.max(rect.left + rect.width / 2, 0), innerWidth - 1);
    const cy = Math.min(Math.max(rect.top + rect.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(cx, cy);
    if (top && top !== e && !e.contains(top) && !top.contains(e)) {
      unseen.push(`covered by ${top.tagName.toLowerCase()} "${(top.textContent ?? "").slice(0, 30)}"`);
    }
    const text = (e.getAttribute("aria-label") || e.innerText || e.getAttribute("placeholder") || "")
      // Isolates, joiners, and the icons' glyphs (private code points), which are not read.
      .replace(/[\u2066-\u2069\u2060\ue000-\uf8ff]/g, "")
      .replace(/\s+/g, " ")
      .trim();
    const role = e.getAttribute("role") ?? e.tagName.toLowerCase();
    return {
      name: `${role} "${text.slice(0, 60)}"`,
      role,
      testId: e.getAttribute("data-testid"),
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      page: { x: rect.x + scrollX, y: rect.y + scrollY },
      // The owner's destinations are links; a strip of views inside a screen is read with the screen.
      inNavigation: !!e.closest('[role="tablist"]')?.querySelector('a[role="tab"]'),
      inDialog: !!e.closest('[role="dialog"], [role="alertdialog"]'),
      unseen,
    };
  });
}

/** Presses `key` (Tab by default) until the focus is on a stop that `wanted` accepts; the stops passed. */
export async function tabTo(
  page: Page,
  wanted: (stop: Stop) => boolean,
  { key = "Tab", most = 60 }: { key?: string; most?: number } = {},
): Promise<Stop[]> {
  const passed: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    if (stop) passed.push(stop);
    if (stop && wanted(stop)) return passed;
  }
  throw new Error(`no stop found by ${key}; passed: ${passed.map((s) => s.name).join(" → ")}`);
}

/** Tab to the first stop whose name holds `text` (or whose test id is it). */
export const tabToNamed = (page: Page, text: string | RegExp, options?: { key?: string; most?: number }) =>
  tabTo(
    page,
    (s) => (typeof text === "string" ? s.name.includes(text) || s.testId === text : text.test(s.name)),
    options,
  );

/**
 * Every stop of the screen in Tab order, from the page's start: the focus is put back on the page
 * first, then Tab is pressed until the focus leaves the page or comes back to the first stop.
 */
export async function tabStops(page: Page, { most = 80 }: { most?: number } = {}): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const stops: Stop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press("Tab");
    const stop = await focused(page);
    if (!stop) break;
    const first = stops[0];
    if (first && stop.name === first.name && Math.abs(stop.page.y - first.page.y) < 1) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * Where consecutive stops go against the reading order: down the screen, and along a line from its
 * start (the left in French, the right in Arabic). The navigation and the content are read each on
 * its own, as two columns are.
 */
export function readingOrderFaults(stops: Stop[], dir: "ltr" | "rtl"): string[] {
  const faults: string[] = [];
  for (const group of [stops.filter((s) => s.inNavigation), stops.filter((s) => !s.inNavigation)]) {
    for (let i = 1; i < group.length; i++) {
      const [a, b] = [group[i - 1]!, group[i]!];
      const overlap =
        Math.min(a.page.y + a.box.height, b.page.y + b.box.height) - Math.max(a.page.y, b.page.y);
      const sameLine = overlap > Math.min(a.box.height, b.box.height) / 2;
      if (sameLine) {
        const [ax, bx] = [a.page.x + a.box.width / 2, b.page.x + b.box.width / 2];
        const forward = dir === "ltr" ? bx > ax : bx < ax;
        // A control inside another's line (a field's reveal button) is read after it either way.
        const nested = b.page.x >= a.page.x - 1 && b.page.x + b.box.width <= a.page.x + a.box.width + 1;
        if (!forward && !nested) faults.push(`${a.name} → ${b.name}: back along the line`);
      } else if (b.page.y < a.page.y) {
        faults.push(
          `${a.name} → ${b.name}: up the screen (${Math.round(a.page.y)} → ${Math.round(b.page.y)})`,
        );
      }
    }
  }
  return faults;
}

/** Why the focus cannot be seen, stop by stop. */
export const unseenFocus = (stops: Stop[]): string[] =>
  stops.flatMap((s) => s.unseen.map((why) => `${s.name}: ${why}`));
