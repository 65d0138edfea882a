// Every screen a browser can reach, checked with axe-core in French and Arabic against the demo.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page as Envelope, Receipt, UnitSummary } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { chooseFrench, openInApp, signIn } from "../app";
import { axeFindings, headings, namingFaults, type AxeFinding } from "../axe";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";

const env = useBrowserTestEnv();

type Language = "fr" | "ar";

/** The texts each screen shows that a reader must find among its headings, per language. */
const WORDS = {
  fr: {
    signIn: "Espace copropriétaire",
    chooseResidence: "Choisissez votre résidence",
    choosePassword: "Choisissez votre mot de passe",
    home: "À faire",
    offline: "Orvel n’arrive pas à joindre le serveur.",
    maintenance: "Orvel est en maintenance",
    closed: "Espace momentanément indisponible",
    receipt: "Langue du reçu",
    printReceipt: "Imprimer le reçu",
  },
  ar: {
    signIn: "فضاء المالك المشترك",
    chooseResidence: "اختر إقامتك",
    choosePassword: "اختر كلمة مرورك",
    home: "ما يجب فعله",
    offline: "يتعذّر على أورفل الوصول إلى الخادم.",
    maintenance: "أورفل قيد الصيانة",
    closed: "الفضاء غير متاح مؤقتًا",
    receipt: "لغة الوصل",
    printReceipt: "طباعة الوصل",
  },
} satisfies Record<Language, Record<string, string>>;

/**
 * One record per screen and language. A screen passes when all four lists are empty, and the test
 * at the end adds up their lengths to find the others.
 */
interface Checked {
  screen: string;
  language: Language;
  findings: AxeFinding[];
  unnamed: string[];
  emptyHeadings: string[];
  missingHeadings: string[];
}

/**
 * Shared by both language visits and filled in the order the screens are met. Findings are stored
 * here rather than asserted on the spot, so a faulty screen does not stop the visit and one run
 * reports them all.
 */
const checked: Checked[] = [];

/** Lets the screen settle, checks it, and keeps the result for the summary. */
async function check(page: Page, screen: string, language: Language, mustBeHeadings: string[] = []) {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500); // fades and the first layout pass
  // Taken before the checks, so the picture exists even when one of them throws.
  await saveScreenshot(page, `a11y-${screen}-${language}`);
  const findings = await axeFindings(page);
  const naming = await namingFaults(page);
  const shown = await headings(page);
  // A heading must match the expected text exactly. Empty expected texts are skipped, and with the
  // default empty list nothing can be missing.
  const missingHeadings = mustBeHeadings.filter((h) => h && !shown.includes(h));
  // The spread of `naming` brings in `unnamed` and `emptyHeadings`, the two fields of the record
  // that are not written out here.
  checked.push({ screen, language, findings, ...naming, missingHeadings });
}

/** Reads as the owner, in the residence of Casablanca when he owns in several. */
async function read<T>(path: string, email: string): Promise<T> {
  const token = (await sessionToken(env.api, email))!;
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Any other status ends the visit here, with the path in the message, instead of failing later
  // on a body of another shape.
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

async function firstStart(language: Language): Promise<Page> {
  const { page } = await newPhonePage(env.browser);
  await page.goto(env.web.url);
  // The app opens in Arabic whichever language is asked for, so the Arabic title is awaited first
  // and French is chosen from that screen.
  await page.getByText(WORDS.ar.signIn).waitFor({ timeout: 20_000 });
  if (language === "fr") await chooseFrench(page);
  return page;
}

/** The screens of one language, from the first start to the blocking screens. */
async function visitAll(language: Language) {
  const words = WORDS[language];

  const start = await firstStart(language);
  await check(start, "sign-in", language, [words.signIn]);
  await signIn(start, DEMO.nadia, DEMO.provisional);
  await start.waitForURL(/\/choose-password$/);
  await check(start, "choose-password", language, [words.choosePassword]);
  await start.context().close();

  // Karim owns in three residences and keeps Arabic; Salma keeps French.
  const owner = language === "fr" ? DEMO.salma : DEMO.karim;
  let home = await firstStart(language);
  // Karim signs in here even in the French visit, because the choice of residence needs an owner
  // with several of them.
  await signIn(home, DEMO.karim);
  await home.waitForURL(/\/choose-residence$/);
  const casablanca = home.locator('[role="button"]').filter({ hasText: "Casablanca" }).first();
  await casablanca.waitFor();
  await check(home, "choose-residence", language, [words.chooseResidence]);
  // In Arabic, Karim goes on into Casablanca from the screen just checked. In French his page is
  // closed and Salma starts afresh on a new one, so `home` points to another page from here on.
  if (owner === DEMO.karim) {
    await casablanca.click();
  } else {
    await home.context().close();
    home = await firstStart(language);
    await signIn(home, owner);
  }
  await home.waitForURL(/\/home$/, { timeout: 20_000 });
  await home.getByText(words.home).first().waitFor({ timeout: 20_000 });
  await check(home, "home", language, [words.home]);

  // The ids in the addresses below come from the API, read as the same owner, so the visit depends
  // on no fixed id in the demo data.
  const units = await read<Envelope<UnitSummary>>("/units/?page_size=100", owner);
  const unit = units.results[0]!;
  await openInApp(home, "/units");
  await home.getByText(unit.reference).first().waitFor({ timeout: 20_000 });
  await check(home, "units", language);
  await openInApp(home, `/units/unit/${unit.id}`);
  await home.waitForURL(/\/units\/unit\//);
  await check(home, "unit", language);
  await openInApp(home, "/papers");
  await home.waitForURL(/\/papers$/);
  await check(home, "papers", language);
  const receipts = await read<Envelope<Receipt>>("/receipts/?page=1&page_size=5", owner);
  // Takes the first receipt that is not cancelled among the five read. The demo owner must have
  // one there, since the next line uses it without a check.
  const receipt = receipts.results.find((r) => !r.is_cancelled)!;
  await openInApp(home, `/papers/receipt/${receipt.unit.id}/${receipt.id}`);
  await home.waitForURL(/\/papers\/receipt\//);
  await check(home, "receipt", language, [words.receipt]);
  // A paper on its way: the indicator that stands for its buttons has a name. (Its answer is held,
  // then refused: the page never settles meanwhile, so the screen is checked as it is.)
  let release = () => {};
  // A promise runs its function at once, so `release` is already the real resolver when this line
  // ends. Calling it later lets the held request go on to its refusal.
  const held = new Promise<void>((done) => (release = done));
  const documentRead = (url: URL) => url.pathname.endsWith("/document/");
  let refused: Promise<void> = Promise.resolve();
  // Has to be in place before the click below, or the document could arrive before the busy
  // indicator is looked at. `refused` starts out resolved, so awaiting it later cannot hang if no
  // request was caught.
  await home.route(documentRead, (route) => {
    refused = held.then(() => route.abort("connectionrefused"));
    return refused;
  });
  await home.getByRole("button", { name: words.printReceipt }).first().click();
  await home.getByTestId("paper-busy").waitFor({ timeout: 10_000 });
  // Stored by hand because `check` begins by waiting for an idle network, which a held request
  // prevents. Both readings must finish before `release`, while the indicator still stands.
  checked.push({
    screen: "a paper on its way",
    language,
    findings: await axeFindings(home),
    ...(await namingFaults(home)),
    missingHeadings: [],
  });
  release();
  // The refusal is waited for before the route is removed, so no request is left half handled when
  // the next screens begin.
  await refused;
  await home.unroute(documentRead);

  // The blocking screens, on a start with the stored session.
  await home.route(`${env.api.origin}/**`, (r) => r.abort("connectionrefused"));
  await home.reload();
  await home.getByText(words.offline).waitFor({ timeout: 20_000 });
  await check(home, "unreachable", language, [words.offline]);
  // Lifted before the maintenance step, whose screen needs an answer from the API; with the route
  // still on, the reload would show the unreachable screen again.
  await home.unroute(`${env.api.origin}/**`);

  await env.api.command("maintenance", "on");
  // Maintenance is a state of the server, not of the page. The `finally` switches it off even when
  // the check fails, as the steps below and the Arabic visit use the same API.
  try {
    await home.reload();
    await home.getByText(words.maintenance).waitFor({ timeout: 20_000 });
    await check(home, "maintenance", language, [words.maintenance]);
  } finally {
    await env.api.command("maintenance", "off");
  }

  // Captures the first word of the line that ends its match with "(Casablanca)": a line "r1 Atlas
  // (Casablanca)" would give "r1". With no such line the result is undefined, and the assertion
  // below stops the test.
  const residenceId = /^(\S+)\s.*\(Casablanca\)/m.exec(await env.api.command("residences"))?.[1];
  assert.ok(residenceId, "the demo has its residence in Casablanca");
  await env.api.command("residence-access", residenceId, "closed");
  try {
    await home.reload();
    await home.getByText(words.closed).waitFor({ timeout: 20_000 });
    await check(home, "closed", language, [words.closed]);
  } finally {
    await env.api.command("residence-access", residenceId, "open");
  }
  await home.context().close();
}

test("every screen in French and Arabic: no serious or critical axe violation, names and headings", async () => {
  try {
    await visitAll("fr");
    await visitAll("ar");
  } finally {
    // Printed even when a visit throws, so the screens checked up to that point are still
    // reported.
    printFigures();
  }
  const faults = checked.filter(
    (c) => c.findings.length + c.unnamed.length + c.emptyHeadings.length + c.missingHeadings.length > 0,
  );
  // Comparing names with an empty list makes the failure message say which screens are at fault,
  // for example "home fr".
  assert.deepEqual(
    faults.map((c) => `${c.screen} ${c.language}`),
    [],
  );
});

function printFigures() {
  console.log("screen            language  serious+critical  unnamed  empty headings  not headings");
  for (const c of checked) {
    const figures = [c.findings, c.unnamed, c.emptyHeadings, c.missingHeadings].map((l) => l.length);
    // Each width is the header's column less the one space that joins the cells:
    // "serious+critical" and its two spaces take 18, hence 17 here. The last column needs no
    // padding.
    console.log(
      `${c.screen.padEnd(17)} ${c.language.padEnd(9)} ${figures.map((n, i) => String(n).padEnd([17, 8, 15, 0][i]!)).join(" ")}`,
    );
    for (const f of c.findings)
      console.log(`    ${f.impact} ${f.id}: ${f.help}\n      ${f.targets.join("\n      ")}`);
    for (const u of c.unnamed) console.log(`    unnamed ${u}`);
    for (const h of c.emptyHeadings) console.log(`    empty heading ${h}`);
    for (const h of c.missingHeadings) console.log(`    not a heading: "${h}"`);
  }
}
