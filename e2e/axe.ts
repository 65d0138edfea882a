// Accessibility checks of a page in chromium, with axe-core: what a screen reader user would stumble on.
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";

/** One serious or critical axe violation, with the elements it was found on (CSS selectors). */
export interface AxeFinding {
  id: string;
  impact: "serious" | "critical";
  help: string;
  targets: string[];
}

/**
 * Runs axe on the whole page as it is now and returns only the serious and critical violations.
 * Nothing is saved; an empty array means the page passes.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({
      id: v.id,
      impact: v.impact as AxeFinding["impact"],
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(" ")),
    }));
}

/** What a screen reader cannot tell apart: controls without a name and headings without text. */
export interface NamingFaults {
  /** Visible buttons, links, inputs and choices whose accessible name is empty. */
  unnamed: string[];
  /** Headings whose accessible name is empty. */
  emptyHeadings: string[];
}

const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type=hidden])",
  "textarea",
  "select",
  ...["button", "link", "radio", "checkbox", "switch", "tab", "menuitem", "textbox", "combobox"].map(
    (r) => `[role=${r}]`,
  ),
].join(",");

/**
 * Names every visible control and heading as axe's own name computation does; run after
 * `axeFindings`, which leaves axe in the page.
 */
export async function namingFaults(page: Page): Promise<NamingFaults> {
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate("window.__name ??= (f) => f");
  return page.evaluate((controls) => {
    type Axe = {
      setup(d: Document): void;
      teardown(): void;
      commons: { text: { accessibleText(e: Element): string } };
    };
    const axe = (window as unknown as { axe?: Axe }).axe;
    if (!axe) throw new Error("axe is not in the page: call axeFindings first");
    const shown = (e: Element) => {
      if (e.closest("[aria-hidden=true], [inert]")) return false;
      const box = e.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== "hidden";
    };
    const describe = (e: Element) => {
      const id = e.getAttribute("data-testid");
      const role = e.getAttribute("role") ?? e.tagName.toLowerCase();
      return id ? `${role}[data-testid=${id}]` : `${role}: ${e.outerHTML.slice(0, 120)}`;
    };
    const nameless = (selector: string) =>
      Array.from(document.querySelectorAll(selector))
        .filter((e) => shown(e) && axe.commons.text.accessibleText(e).trim() === "")
        .map(describe);
    // The name computation walks axe's own tree of the page, built for the call.
    axe.setup(document);
    try {
      return { unnamed: nameless(controls), emptyHeadings: nameless("h1,h2,h3,h4,h5,h6,[role=heading]") };
    } finally {
      axe.teardown();
    }
  }, CONTROLS);
}

/** The page's headings as a reader lists them: their accessible names, in document order. */
export async function headings(page: Page): Promise<string[]> {
  return page
    .getByRole("heading")
    .evaluateAll((all) => all.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, " ").trim()));
}

/**
 * Everything a screen reader user would stumble on, as one list of lines: serious or critical axe
 * findings, unnamed controls, empty headings. An empty list means the page passes.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const findings = await axeFindings(page);
  const naming = await namingFaults(page);
  return [
    ...findings.map((f) => `${f.id}: ${f.targets.join(" | ")}`),
    ...naming.unnamed.map((u) => `unnamed: ${u}`),
    ...naming.emptyHeadings.map((h) => `empty heading: ${h}`),
  ];
}
