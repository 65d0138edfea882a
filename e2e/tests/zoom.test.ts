// Every owner screen at 200 % zoom of a 1280 × 800 window (640 × 400 CSS pixels at scale 2) and at
// 320 CSS pixels wide, French and Arabic: nothing wider than the window, no text cut in its box, no two
// texts or controls over each other.
import { describe, it } from "node:test";
import assert from "node:assert/strict";
import type {
  AnnouncementSummary,
  DocumentSummary,
  Page as Envelope,
  Receipt,
  UnitSummary,
} from "@orvel/contract";
import type { Browser, Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { HOME_TODO, chooseFrench, inputOf, openInApp, signIn } from "../app";
import { ARTIFACTS_DIR, useBrowserTestEnv } from "../harness";
import { reflowFaults, screenReflowFaults } from "../reflow";
import { mkdirSync } from "node:fs";
import { join } from "node:path";

const env = useBrowserTestEnv();

type Language = "fr" | "ar";

const WINDOWS = {
  zoomed: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
  narrow: { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
} as const;

/**
 * Reads from the API as this owner, with a token separate from the browser's session. The type T
 * is only a cast: nothing checks the answer's shape. The path goes into the assertion so that a
 * failure names the request.
 */
async function read<T>(path: string, email: string): Promise<T> {
  const token = (await sessionToken(env.api, email))!;
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

/**
 * Each page gets a context of its own, so visits running side by side share no session or storage.
 * Locale and time zone are fixed because dates and numbers change the width of texts, and with it
 * what fits. Closing page.context() releases both.
 */
async function newPage(browser: Browser, window: keyof typeof WINDOWS): Promise<Page> {
  const context = await browser.newContext({
    ...WINDOWS[window],
    colorScheme: "light",
    locale: "fr-FR",
    timezoneId: "Africa/Casablanca",
  });
  return context.newPage();
}

/** The screen as it is drawn, whole window only (the page does not scroll; its areas do). */
async function shot(page: Page, name: string) {
  // With recursive set, an existing folder is no error, so visits running at once can all call
  // this.
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, `${name}.png`) });
}

async function settled(page: Page) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(600); // fades and the first layout pass
}

/**
 * Walks one owner through the screens in one window and returns the faults found. They are
 * gathered, not thrown, so one run reports every screen it reached; a screen that fails to open
 * still ends the visit. The order matters: sign-in is checked before signing in, and the API is
 * read before the list of addresses is built.
 */
async function visit(language: Language, window: keyof typeof WINDOWS): Promise<string[]> {
  const owner = language === "fr" ? DEMO.salma : DEMO.karim;
  const faults: string[] = [];
  const page = await newPage(env.browser, window);
  const check = async (screen: string) => {
    await settled(page);
    await shot(page, `${screen}-${language}-${window}`);
    // The screen's name goes before each fault, since the visit returns one flat list.
    for (const f of await screenReflowFaults(page)) faults.push(`${screen}: ${f}`);
  };

  await page.goto(env.web.url);
  await inputOf(page, "sign-in-email").waitFor({ timeout: 20_000 });
  // The app opens in Arabic, so only the French visit has a language to choose.
  if (language === "fr") await chooseFrench(page);
  await check("sign-in");
  await signIn(page, owner);
  // This owner has to pick a residence before Home opens, which brings one more screen to check;
  // the other owner goes straight to Home.
  if (owner === DEMO.karim) {
    await page.waitForURL(/\/choose-residence$/, { timeout: 20_000 });
    await check("choose-residence");
    await page.locator('[role="button"]').filter({ hasText: "Casablanca" }).first().click();
  }
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.getByText(HOME_TODO[language]).first().waitFor({ timeout: 20_000 });
  await check("home");

  // The ids come from the owner's own data, so no address is written out for a given record. A
  // unit and a receipt that is not cancelled must exist, or the visit stops here; the receipt has
  // to be among the first five.
  const unit = (await read<Envelope<UnitSummary>>("/units/?page_size=100", owner)).results[0]!;
  const receipt = (await read<Envelope<Receipt>>("/receipts/?page=1&page_size=5", owner)).results.find(
    (r) => !r.is_cancelled,
  )!;
  // May be undefined, as may the document below: with no record, its detail screen is left out of
  // the list while the list screen is still visited.
  const announcement = (
    await read<Envelope<AnnouncementSummary>>("/announcements/?page=1&page_size=5", owner)
  ).results[0];
  const document = (await read<Envelope<DocumentSummary>>("/documents/?page=1&page_size=5", owner))
    .results[0];
  // Name for faults and screenshots, path to open, and address to wait for. A pattern ends with $
  // where nothing follows; those for a single record stop before the id.
  const screens: (readonly [string, string, RegExp])[] = [
    ["units", "/units", /\/units$/],
    ["unit", `/units/unit/${unit.id}`, /\/units\/unit\//],
    ["papers", "/papers", /\/papers$/],
    ["notices", "/papers?view=notices", /\/papers/],
    ["receipt", `/papers/receipt/${receipt.unit.id}/${receipt.id}`, /\/receipt\//],
    ["residence", "/residence", /\/residence$/],
    ["announcements", "/residence/announcements", /\/announcements$/],
    ...(announcement
      ? ([["announcement", `/residence/announcement/${announcement.id}`, /\/announcement\//]] as const)
      : []),
    ["documents", "/residence/documents", /\/documents$/],
    ...(document ? ([["document", `/residence/document/${document.id}`, /\/document\//]] as const) : []),
    ["account", "/account", /\/account$/],
    ["sessions", "/account/sessions", /\/sessions$/],
  ];
  for (const [screen, path, at] of screens) {
    await openInApp(page, path);
    await page.waitForURL(at, { timeout: 20_000 });
    await check(screen);
  }
  // The account's sheets, each opened over the account.
  for (const [sheet, path] of [
    ["name-sheet", "/name"],
    ["contact-sheet", "/contact"],
    ["email-sheet", "/email"],
    ["password-sheet", "/password"],
  ] as const) {
    // Goes back to the account each time, so a sheet is never opened over the one before it.
    await openInApp(page, "/account");
    await page.waitForURL(/\/account$/, { timeout: 20_000 });
    await openInApp(page, path);
    await page.waitForURL(new RegExp(`${path}$`), { timeout: 20_000 });
    // The address alone does not show that the sheet is drawn; a visible field in the dialog does.
    await page.locator('[role="dialog"] input').first().waitFor({ timeout: 20_000 });
    await check(sheet);
  }
  await page.context().close();
  return faults;
}

// Two languages by two windows make four visits, which may all run at once.
describe("reflow", { concurrency: 4 }, () => {
  for (const language of ["fr", "ar"] as const) {
    for (const window of ["zoomed", "narrow"] as const) {
      const { width, height } = WINDOWS[window].viewport;
      it(`(${language}) at ${width} × ${height} CSS pixels every owner screen fits: nothing beyond the window, cut or drawn over`, async () => {
        assert.deepEqual(await visit(language, window), []);
      });
    }
  }
});

// The checks themselves, on pages made for them: each fault found, and what is meant left alone.
const KINDS: [string, string, RegExp | null][] = [
  [
    "a column that fits",
    `<div style="padding:8px"><p>Un texte qui passe à la ligne quand il faut.</p></div>`,
    null,
  ],
  ["a box wider than the window", `<div style="width:400px">Trop large</div>`, /beyond the window's side/],
  [
    "a text cut by a box that hides it",
    `<div style="width:80px;overflow:hidden;white-space:nowrap"><span>Un texte bien trop long pour sa boîte</span></div>`,
    /text cut by its box/,
  ],
  [
    "an ellipsis meant",
    `<div style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Un texte bien trop long pour sa boîte</div>`,
    null,
  ],
  [
    "two texts over each other",
    `<div style="position:relative;height:40px"><div style="position:absolute;top:0">Premier</div><div style="position:absolute;top:4px;left:10px">Second</div></div>`,
    /drawn over each other/,
  ],
  [
    "a text under a bar fixed over the content",
    `<div style="position:fixed;top:0;left:0;right:0;background:#fff">La barre</div><div style="margin-top:4px">Le contenu</div>`,
    null,
  ],
];

// Guards the checks used above: if they stopped finding faults, every visit would pass without
// proving anything.
it("the reflow checks find each kind of fault and leave what is meant", async () => {
  // At 320 wide, the sample box of 400 sticks out by 80.
  const page = await newPage(env.browser, "narrow");
  const missed: string[] = [];
  for (const [kind, html, fault] of KINDS) {
    // setContent replaces the whole document, so one page serves all the samples. Without a
    // margin, and with a set font size, positions follow from the sample alone.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;font:16px sans-serif">${html}</body></html>`,
    );
    const found = await reflowFaults(page);
    // With a pattern, a sample is missed when no finding matches it; other findings beside it are
    // allowed. With null, a single finding is enough to count as a miss.
    if (fault ? !found.some((f) => fault.test(f)) : found.length > 0)
      missed.push(`${kind}: ${JSON.stringify(found)}`);
  }
  assert.deepEqual(missed, []);
  await page.context().close();
});
