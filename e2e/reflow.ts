// What a narrow or zoomed window does to a screen: content wider than the window, text cut short in
// its box, texts and controls drawn over each other.
import type { Page } from "playwright-core";

/**
 * The faults of what is on screen now, as lines; empty when the screen reflows well. Texts cut with
 * an ellipsis on purpose (a set number of lines) are not faults: the whole text is still in the page
 * for a screen reader.
 */
export async function reflowFaults(page: Page): Promise<string[]> {
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate("window.__name ??= (f) => f");
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const away = (e: Element) => !!e.closest('[inert], [aria-hidden="true"]');
    const drawn = (e: Element) => {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return s.visibility !== "hidden" && Number(s.opacity) > 0 && r.width > 0 && r.height > 0;
    };
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.getAttribute("data-testid") ? `[${e.getAttribute("data-testid")}]` : ""} "${(e.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40)}"`;
    // A strip meant to scroll sideways (chips, a carousel) holds what is wider than the window.
    const sideways = (e: Element) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if ((s.overflowX === "auto" || s.overflowX === "scroll") && a.scrollWidth > a.clientWidth + 1)
          return true;
      }
      return false;
    };
    /** The part of `e` not clipped by its ancestors, in the window. */
    const visibleBox = (e: Element) => {
      const r = e.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      [top, bottom] = [Math.max(top, 0), Math.min(bottom, innerHeight)];
      return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
    };

    // 1. The page itself scrolls sideways, or something sits beyond the window's sides.
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    const all = Array.from(document.body.querySelectorAll("*")).filter((e) => !away(e) && drawn(e));
    for (const e of all) {
      const r = e.getBoundingClientRect();
      if ((r.right > width + 1 || r.left < -1) && !sideways(e) && visibleBox(e) !== null)
        faults.push(
          `beyond the window's side (${Math.round(r.left)}–${Math.round(r.right)}): ${describe(e)}`,
        );
    }

    // 2. Text cut by a box that hides what overflows it, with no ellipsis meant: the text's own box
    // (its lines as laid out, not the ink of its glyphs) reaches past the clipping box.
    const texts = all.filter((e) =>
      Array.from(e.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ""),
    );
    const iconFont = (e: Element) => /Material|Symbols|icons/i.test(getComputedStyle(e).fontFamily);
    const meant = (s: CSSStyleDeclaration) =>
      s.textOverflow === "ellipsis" || (s.webkitLineClamp !== "none" && s.webkitLineClamp !== "");
    for (const e of texts) {
      if (iconFont(e) || meant(getComputedStyle(e))) continue;
      const r = e.getBoundingClientRect();
      const own = e as HTMLElement;
      if (own.scrollWidth > own.clientWidth + 1 && getComputedStyle(e).overflowX !== "visible") {
        faults.push(`text cut by its box: ${describe(e)}`);
        continue;
      }
      for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (meant(s)) break;
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        // A scrolling area shows the rest when scrolled: only a box that hides it cuts it.
        const hides = (o: string) => o === "hidden" || o === "clip";
        const c = a.getBoundingClientRect();
        const cutAcross = hides(s.overflowX) && (r.right > c.right + 1 || r.left < c.left - 1);
        const cutDown = hides(s.overflowY) && (r.bottom > c.bottom + 1 || r.top < c.top - 1);
        if (cutAcross || cutDown) faults.push(`text cut by its box: ${describe(e)}`);
        break;
      }
    }

    // 3. Texts and controls drawn over each other, where both are on screen and move together: a
    // bar or a head that the content scrolls under is not an overlap.
    const CONTROL =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"]';
    const controlOf = (e: Element) => e.closest(CONTROL);
    const layerOf = (e: Element) => {
      for (let a: Element | null = e; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.position === "fixed" || s.position === "sticky") return a;
        if (s.overflowY === "auto" || s.overflowY === "scroll" || s.overflowX === "auto") return a;
      }
      return null;
    };
    const pieces = [
      ...texts
        .filter((e) => !iconFont(e))
        .map((e) => {
          // Across, where the text reaches (past its box if it overflows); down, its laid-out
          // lines: a tall script's glyphs may reach past them without touching the next line.
          const range = document.createRange();
          range.selectNodeContents(e);
          const ink = range.getBoundingClientRect();
          const box = e.getBoundingClientRect();
          return { e, r: new DOMRect(ink.left, box.top, ink.width, box.height) };
        }),
      ...all.filter((e) => e.matches(CONTROL)).map((e) => ({ e, r: e.getBoundingClientRect() })),
    ]
      .filter((p) => p.r.width > 0 && visibleBox(p.e) !== null)
      .map((p) => ({ ...p, layer: layerOf(p.e) }));
    for (let i = 0; i < pieces.length; i++) {
      for (let k = i + 1; k < pieces.length; k++) {
        const [a, b] = [pieces[i]!, pieces[k]!];
        if (a.layer !== b.layer || a.e.contains(b.e) || b.e.contains(a.e)) continue;
        const ca = controlOf(a.e);
        // Within one control, what it draws together (a badge on its icon) is its own look.
        if (ca && ca === controlOf(b.e)) continue;
        // A field's label is drawn on its frame.
        const labelOf = (field: Element, text: Element) =>
          field.matches("input, textarea") && field.getAttribute("aria-label") === text.textContent?.trim();
        if (labelOf(a.e, b.e) || labelOf(b.e, a.e)) continue;
        const dx = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const dy = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (dx > 2 && dy > 2) faults.push(`drawn over each other: ${describe(a.e)} / ${describe(b.e)}`);
      }
    }
    return faults;
  });
}

/**
 * The faults of the whole screen: its scrolling content walked down a window's height at a time,
 * each position checked.
 */
export async function screenReflowFaults(page: Page): Promise<string[]> {
  const faults = new Set<string>();
  for (let step = 0; step < 40; step++) {
    for (const f of await reflowFaults(page)) faults.add(f);
    const moved = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll<HTMLElement>("*")).filter((e) => {
        if (e.closest('[inert], [aria-hidden="true"]')) return false;
        const s = getComputedStyle(e);
        return (s.overflowY === "auto" || s.overflowY === "scroll") && e.scrollHeight > e.clientHeight + 1;
      });
      // The innermost open sheet, else the biggest scrolling area: the screen's own.
      const main = scrollers.sort(
        (a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth,
      )[0];
      if (!main || main.scrollTop + main.clientHeight >= main.scrollHeight - 1) return false;
      main.scrollTop += Math.max(main.clientHeight - 40, 40);
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(150);
  }
  return [...faults];
}
