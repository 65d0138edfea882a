// The owner's journeys with the keyboard alone (Tab, Shift+Tab, Enter, Space, Escape and the arrows),
// at a computer's window sizes, French and Arabic, light and dark: every screen read in order, the
// focus always seen, sheets, menus and dialogs closed with Escape back to the control that opened them.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Contact, SessionsAnswer } from "@orvel/contract";
import type { Page } from "playwright-core";
import { ar } from "../../mobile/i18n/catalog/ar";
import { fr } from "../../mobile/i18n/catalog/fr";
import { DEMO, sessionToken } from "../api";
import { HOME_TODO, OWNER_TABS, inputOf } from "../app";
import { accessibilityFaults } from "../axe";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";
import {
  focused,
  readingOrderFaults,
  tabStops,
  tabTo,
  tabToNamed,
  unseenFocus,
  type Stop,
} from "../keyboard";

const env = useBrowserTestEnv();

type Language = "fr" | "ar";
const CATALOG = { fr, ar };

interface Journey {
  language: Language;
  viewport: { width: number; height: number };
  scheme: "light" | "dark";
  owner: string;
  /** The journey saves new contact details (one journey per owner writes, so that they run side by side). */
  writes: boolean;
}

const WIDE = { width: 1440, height: 900 };
const SMALL = { width: 1024, height: 768 };

// Each axis on both sides: two sizes, two languages, two schemes; each owner writes in one journey.
const JOURNEYS: Journey[] = [
  { language: "fr", viewport: WIDE, scheme: "light", owner: DEMO.salma, writes: true },
  { language: "ar", viewport: SMALL, scheme: "dark", owner: DEMO.karim, writes: true },
  { language: "fr", viewport: SMALL, scheme: "dark", owner: DEMO.atlas, writes: true },
  { language: "ar", viewport: WIDE, scheme: "light", owner: DEMO.karim, writes: false },
];

const nameOf = (j: Journey) => `${j.language}-${j.viewport.width}-${j.scheme}`;

async function read<T>(path: string, token: string): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/** What is wrong on one screen, for the keyboard and for a reader, collected for the journey's end. */
class Findings {
  readonly faults: string[] = [];
  constructor(
    private readonly page: Page,
    private readonly journey: Journey,
  ) {}

  private async settled() {
    await this.page.waitForLoadState("networkidle");
    await this.page.waitForTimeout(500); // fades and the first layout pass
  }

  private record(screen: string, stops: Stop[], axe: string[]) {
    const dir = this.journey.language === "ar" ? "rtl" : "ltr";
    for (const fault of [...readingOrderFaults(stops, dir), ...unseenFocus(stops), ...axe])
      this.faults.push(`${screen}: ${fault}`);
    if (stops.length === 0) this.faults.push(`${screen}: Tab reaches nothing`);
  }

  /** A screen: every stop of Tab from the page's start, then axe. */
  async screen(screen: string) {
    await this.settled();
    await saveScreenshot(this.page, `keys-${screen}-${nameOf(this.journey)}`);
    const stops = await tabStops(this.page);
    this.record(screen, stops, await accessibilityFaults(this.page));
    return stops;
  }

  /**
   * An open sheet or dialog: Tab goes round inside it and nowhere else, from its first control down;
   * the focus is in it from the start.
   */
  async dialog(screen: string) {
    await this.settled();
    await saveScreenshot(this.page, `keys-${screen}-${nameOf(this.journey)}`);
    const start = await focused(this.page);
    if (!start?.inDialog)
      this.faults.push(`${screen}: the focus is not in the dialog once open (${start?.name})`);
    const round: Stop[] = [];
    for (let i = 0; i < 30; i++) {
      await this.page.keyboard.press("Tab");
      const stop = await focused(this.page);
      if (!stop) {
        this.faults.push(`${screen}: Tab leaves the dialog for the page`);
        break;
      }
      if (!stop.inDialog) this.faults.push(`${screen}: Tab leaves the dialog for ${stop.name}`);
      if (round.length > 0 && stop.name === round[0]!.name && stop.page.y === round[0]!.page.y) break;
      round.push(stop);
    }
    // The round read from its first control: the one nearest the top, at the line's start.
    const first = round.reduce((best, s, i) => (s.page.y < round[best]!.page.y - 1 ? i : best), 0);
    this.record(
      screen,
      [...round.slice(first), ...round.slice(0, first)],
      await accessibilityFaults(this.page),
    );
  }
}

/** The focus is on the control named `name` again (the opener), within a moment of a sheet's close. */
async function focusBackOn(page: Page, wanted: (s: Stop) => boolean, what: string) {
  for (let i = 0; i < 20; i++) {
    const stop = await focused(page);
    if (stop && wanted(stop)) return stop;
    await page.waitForTimeout(100);
  }
  assert.fail(`the focus is back on ${what}; it is on ${(await focused(page))?.name ?? "the page"}`);
}

/** Until the segment `testId` of the screen in view (not of a tab left behind) is the chosen one. */
const chosen = (page: Page, testId: string) =>
  page.waitForFunction(
    (id) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (e) => !e.closest("[inert]") && e.getAttribute("aria-selected") === "true",
      ),
    testId,
    { timeout: 10_000 },
  );

const dialogGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[role="dialog"], [role="alertdialog"]'), undefined, {
    timeout: 10_000,
  });

async function journey(j: Journey) {
  const t = CATALOG[j.language];
  const tabs = Object.fromEntries(
    OWNER_TABS[j.language].map(({ label, path }) => [path.source.replace(/\W/g, ""), label]),
  );
  // Another device of the owner's, for this journey to end.
  const token = await sessionToken(env.api, j.owner);
  assert.ok(token);
  const ownIds = async () => (await read<SessionsAnswer>("/auth/sessions/", token)).results.map((s) => s.id);
  const other = await sessionToken(env.api, j.owner);
  assert.ok(other, "the other device has a session");
  // Named by itself: journeys of the same owner run side by side and sign in as they go.
  const otherId = (await read<SessionsAnswer>("/auth/sessions/", other)).results.find(
    (s) => s.is_current,
  )?.id;
  assert.ok(otherId, "the other device's session is listed");

  const { page } = await newPhonePage(env.browser, { viewport: j.viewport, colorScheme: j.scheme });
  const seen = new Findings(page, j);
  await page.goto(env.web.url);
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });

  // The first start is in Arabic: French is chosen with the arrows, the restart dialog closed with
  // Escape once, then confirmed.
  if (j.language === "fr") {
    await tabToNamed(page, "language-ar");
    await page.keyboard.press("ArrowRight"); // towards the line's end: the left, in Arabic
    await page.getByText(ar.mobile.restart.ok, { exact: true }).waitFor({ timeout: 10_000 });
    await seen.dialog("restart");
    await page.keyboard.press("Escape");
    await dialogGone(page);
    await focusBackOn(page, (s) => s.testId?.startsWith("language-") ?? false, "the language choice");
    await page.keyboard.press("Space");
    await page.getByText(ar.mobile.restart.ok, { exact: true }).waitFor({ timeout: 10_000 });
    await tabToNamed(page, ar.mobile.restart.ok);
    await page.keyboard.press("Enter");
    await page.getByText("Espace copropriétaire").waitFor({ timeout: 20_000 });
  }

  // Sign in: the fields typed into, the form sent with Enter.
  await seen.screen("sign-in");
  await tabToNamed(page, "sign-in-email");
  await page.keyboard.type(j.owner);
  await page.keyboard.press("Tab");
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press("Enter");
  if (j.owner === DEMO.karim) {
    await page.waitForURL(/\/choose-residence$/, { timeout: 20_000 });
    await seen.screen("choose-residence");
    await tabToNamed(page, "Casablanca");
    await page.keyboard.press("Enter");
  }
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByText(HOME_TODO[j.language]).first().waitFor({ timeout: 20_000 });
  await seen.screen("home");

  // A unit, from the units tab.
  await tabToNamed(page, tabs.units!);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/units$/, { timeout: 20_000 });
  const units = await seen.screen("units");
  const unitRow = units.find((s) => !s.inNavigation && s.role === "button");
  assert.ok(unitRow, "Tab reaches a unit");
  await tabTo(page, (s) => s.name === unitRow.name);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/units\/unit\//, { timeout: 20_000 });
  await seen.screen("unit");

  // The papers: notices through the arrows along the strip, a notice's menu closed with Escape.
  await tabToNamed(page, tabs.papers!);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/papers$/, { timeout: 20_000 });
  await seen.screen("papers");
  await tabToNamed(page, "segment-receipts");
  await page.keyboard.press(j.language === "ar" ? "ArrowLeft" : "ArrowRight");
  await chosen(page, "segment-notices");
  assert.equal((await focused(page))?.testId, "segment-notices", "the arrow takes the focus along");
  const noticeStops = await tabTo(page, (s) => !s.inNavigation && s.role === "button", { most: 10 });
  const notice = noticeStops.at(-1)!;
  await page.keyboard.press("Enter");
  await page.getByText(t.mobile.papers.print, { exact: true }).waitFor({ timeout: 10_000 });
  await seen.dialog("notice-menu");
  await page.keyboard.press("Escape");
  await dialogGone(page);
  await focusBackOn(page, (s) => s.name === notice.name, "the notice");
  // The strip is one stop, on the chosen view; the arrow back chooses the receipts again.
  await page.keyboard.press("Shift+Tab");
  assert.equal((await focused(page))?.testId, "segment-notices");
  await page.keyboard.press(j.language === "ar" ? "ArrowRight" : "ArrowLeft");
  await chosen(page, "segment-receipts");

  // A receipt, and its paper downloaded with Enter.
  await tabTo(page, (s) => !s.inNavigation && s.role === "button" && !s.testId?.startsWith("segment"));
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/papers\/receipt\//, { timeout: 20_000 });
  await page.getByText(t.mobile.receipt.share, { exact: true }).waitFor({ timeout: 20_000 });
  await seen.screen("receipt");
  await tabTo(page, (s) => s.name.includes(t.mobile.receipt.share) && s.box.width > 100);
  const downloading = page.waitForEvent("download", { timeout: 30_000 });
  await page.keyboard.press("Enter");
  const download = await downloading;
  const file = join(mkdtempSync(join(tmpdir(), "orvel-keys-")), download.suggestedFilename());
  await download.saveAs(file);
  assert.equal(readFileSync(file).subarray(0, 5).toString(), "%PDF-", "a PDF arrives");
  assert.match(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" }), /\d/);

  // The contact details: the sheet closed with Escape, opened again, saved.
  await tabToNamed(page, tabs.account!);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/account$/, { timeout: 20_000 });
  await seen.screen("account");
  const editDetails = t.mobile.account.editDetails;
  await tabToNamed(page, editDetails);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/contact$/, { timeout: 20_000 });
  await inputOf(page, "contact-phone").waitFor({ timeout: 20_000 });
  await seen.dialog("contact-sheet");
  await page.keyboard.press("Escape");
  await page.waitForURL(/\/account$/, { timeout: 20_000 });
  await dialogGone(page);
  await focusBackOn(page, (s) => s.name.includes(editDetails), "the row that opened the sheet");
  if (j.writes) {
    const phone = `0661 ${String(j.viewport.width).slice(0, 2)} ${j.language === "ar" ? "77" : "55"} 01`;
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/contact$/, { timeout: 20_000 });
    await inputOf(page, "contact-phone").waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => {
      const field = document.querySelector('[data-testid="contact-phone"]');
      return !!field && field.contains(document.activeElement);
    });
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(phone);
    await tabToNamed(page, "contact-save");
    await page.keyboard.press("Enter");
    await page.getByText(t.owners.account.details.saved).first().waitFor({ timeout: 20_000 });
    await page.waitForURL(/\/account$/, { timeout: 20_000 });
    await dialogGone(page);
    await focusBackOn(page, (s) => s.name.includes(editDetails), "the row that opened the sheet");
    await page.getByText(phone, { exact: true }).first().waitFor({ timeout: 20_000 });
    assert.equal((await read<Contact>("/me/contact/", token)).phone, phone);
  }

  // The other device, ended from its row; the confirmation closed with Escape once.
  await tabToNamed(page, t.owners.security.sessions.title);
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/account\/sessions$/, { timeout: 20_000 });
  await page.locator(`[data-testid="session-${otherId}"]`).waitFor({ timeout: 20_000 });
  await seen.screen("sessions");
  await tabToNamed(page, `session-${otherId}`);
  const endDevice = t.owners.security.sessions.end;
  await page.keyboard.press("Enter");
  await page.getByText(endDevice.title).waitFor({ timeout: 10_000 });
  await seen.dialog("end-device");
  await page.keyboard.press("Escape");
  await dialogGone(page);
  await focusBackOn(page, (s) => s.testId === `session-${otherId}`, "the device's row");
  await page.keyboard.press("Enter");
  await page.getByText(endDevice.title).waitFor({ timeout: 10_000 });
  await tabTo(page, (s) => s.inDialog && s.name === `button "${endDevice.confirm}"`, { most: 10 });
  await page.keyboard.press("Enter");
  await page.getByText(endDevice.done).first().waitFor({ timeout: 20_000 });
  await page.locator(`[data-testid="session-${otherId}"]`).waitFor({ state: "detached" });
  assert.ok(!(await ownIds()).includes(otherId), "the device's session has ended");
  // Its row has gone: the focus stays on the screen, not on the page's start.
  await page.waitForTimeout(300);
  const after = await focused(page);
  assert.ok(after && !after.inNavigation, `the focus stays on the devices: ${after?.name ?? "the page"}`);

  // Back with Shift+Tab to the head's back link, then sign out.
  await tabTo(page, (s) => s.role === "link" && !s.inNavigation, { key: "Shift+Tab", most: 20 });
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/account$/, { timeout: 20_000 });
  const signOut = t.mobile.account.signOut;
  await tabTo(page, (s) => s.name === `button "${signOut}"`);
  await page.keyboard.press("Enter");
  await page.getByText(t.mobile.account.signOutConfirmBrowser).waitFor({ timeout: 10_000 });
  await seen.dialog("sign-out");
  await tabTo(page, (s) => s.inDialog && s.name === `button "${signOut}"`, { most: 10 });
  await page.keyboard.press("Enter");
  await page.waitForURL(/\/sign-in$/, { timeout: 20_000 });
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  await page.context().close();
  return seen.faults;
}

describe("keyboard only", { concurrency: JOURNEYS.length }, () => {
  for (const j of JOURNEYS) {
    it(`(${j.language}, ${j.viewport.width} × ${j.viewport.height}, ${j.scheme}) sign in, a unit, a receipt's PDF, contact details, a device ended, sign out`, async () => {
      assert.deepEqual(await journey(j), []);
    });
  }
});
