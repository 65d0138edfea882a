// The served app under its Content-Security-Policy: every screen in French and Arabic without one
// violation, the policy really in force, and the headers of the page, its files and the API.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page as Envelope, UnitSummary } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { openInApp, signInToHome } from "../app";
import { newPhonePage, useBrowserTestEnv } from "../harness";

/**
 * Called at module level, before any test is registered, while its browser and addresses are read
 * only inside helpers and tests as they run. The browser tests share this one environment and stay
 * apart by each opening pages of their own.
 */
const env = useBrowserTestEnv();

type Language = "fr" | "ar";

/**
 * These labels are matched exactly against the text on screen, so a change of wording in the app
 * makes the click wait until it times out. They must follow the language the page was signed in
 * with.
 */
const SIGN_OUT: Record<Language, string> = { fr: "Se déconnecter", ar: "تسجيل الخروج" };
const CANCEL: Record<Language, string> = { fr: "Annuler", ar: "إلغاء" };
/** The screens drawn as a sheet over the one before. */
const SHEETS = new Set(["/name", "/contact", "/email", "/password"]);

/**
 * The violations are read through a function because half of them live inside the page and must be
 * fetched anew each time. The result is cumulative: it is the whole list so far, not what came
 * since the last call.
 */
interface Watched {
  page: Page;
  /** Every violation the page reported so far, as "directive blocked-address". */
  violations(): Promise<string[]>;
}

/** A page (phone-sized unless told) that collects the policy's violations from its first script on. */
async function watchedPage(viewport?: { width: number; height: number }): Promise<Watched> {
  const { page } = await newPhonePage(env.browser, { viewport });
  const fromConsole: string[] = [];
  // The second source of reports, kept on the test's side, so it outlasts a full load of the page.
  // One refusal may appear both here and as an event. The "console: " prefix keeps these entries
  // apart from those that begin with a directive.
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) fromConsole.push(`console: ${m.text()}`);
  });
  // An init script runs in every new document before the page's own scripts, so even a refusal
  // during the first parse is heard. It has to be registered before the caller's first goto, and a
  // full reload starts the in-page list empty again.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      // The effective directive is the precise one, such as style-src-attr, even where the policy
      // only sets a broader directive. An empty blocked address is written as "(inline)".
      seen.push(`${e.effectiveDirective} ${e.blockedURI || "(inline)"} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  return {
    page,
    // The fallback to an empty list covers a document in which the init script left no array.
    // Event entries come first, console entries after them.
    violations: async () => [
      ...(await page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? [])),
      ...fromConsole,
    ],
  };
}

// The hash of an empty style element: the view library creates its own before the app has run.
const EMPTY_STYLE = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/** The style nonce a page hands to the app. */
function styleNonceOf(html: string): string {
  // The pattern wants this exact element, empty, with its attributes in this order. An empty nonce
  // matches the pattern but still fails the assertion below, because an empty string is falsy.
  const nonce = /<style id="expo-generated-fonts" nonce="([^"]*)"><\/style>/.exec(html)?.[1];
  assert.ok(nonce, "the page carries its style nonce");
  return nonce;
}

/**
 * Removes each nonce with the space before it, so "style-src 'self' 'nonce-abc'" becomes
 * "style-src 'self'" and two answers can be compared as text. A missing header turns into an empty
 * string, which shows up as a plain mismatch.
 */
const withoutNonce = (policy: string | null) => (policy ?? "").replace(/ 'nonce-[^']*'/g, "");

/**
 * Reads the API directly with a token for this owner, apart from the session in the browser page.
 * The status is checked before the body is parsed, so a refusal fails with the path. The type T is
 * only asserted, nothing checks the shape at run time.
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
 * The demo data must hold at least one entry for the owner: an empty list makes this throw on
 * undefined.
 */
const firstId = async (path: string, email: string) =>
  (await read<Envelope<{ id: string }>>(path, email)).results[0]!.id;

/** Every screen an owner reaches, by its address inside the running app. */
async function screensOf(email: string): Promise<string[]> {
  // The ids come from the API at run time, so the detail addresses lead to real records without
  // fixing any id in the test.
  const unit = (await read<Envelope<UnitSummary>>("/units/?page_size=100", email)).results[0]!;
  // Takes the first receipt that is not cancelled among the first five. If all five were
  // cancelled, the reading of receipt.unit below would throw.
  const receipt = (
    await read<Envelope<{ id: string; unit: { id: string }; is_cancelled: boolean }>>(
      "/receipts/?page=1&page_size=5",
      email,
    )
  ).results.find((r) => !r.is_cancelled)!;
  // The caller opens these in order and compares each with the pathname shown, so an entry must be
  // a bare path without a query. The four sheets follow /account and are therefore drawn over it.
  return [
    "/home",
    "/units",
    `/units/unit/${unit.id}`,
    "/papers",
    `/papers/receipt/${receipt.unit.id}/${receipt.id}`,
    "/residence",
    "/residence/documents",
    `/residence/document/${await firstId("/documents/", email)}`,
    "/residence/announcements",
    `/residence/announcement/${await firstId("/announcements/", email)}`,
    "/residence/assembly",
    "/residence/privacy",
    "/account",
    "/name",
    "/contact",
    "/email",
    "/password",
    "/account/avatars",
    "/account/sessions",
  ];
}

// A wide window draws other parts (the side navigation and its hover looks, the sheet as a dialog).
const WINDOWS = { phone: undefined, wide: { width: 1280, height: 800 } };

// Problems are gathered in one list and asserted once at the end, so a single run names every
// failing screen with its language and window instead of stopping at the first.
test("every screen in French and Arabic, on a phone and on a wide window, runs under the policy without one violation", async () => {
  const faults: string[] = [];
  // Each language goes with one owner, and both are walked in both window sizes. The satisfies
  // clause checks the rows while keeping their literal types, so language and size can index the
  // label and window tables without a cast.
  for (const [language, email, size] of [
    ["fr", DEMO.salma, "phone"],
    ["ar", DEMO.karim, "phone"],
    ["fr", DEMO.salma, "wide"],
    ["ar", DEMO.karim, "wide"],
  ] as const satisfies ReadonlyArray<readonly [Language, string, keyof typeof WINDOWS]>) {
    // For "phone" the viewport is undefined, which leaves the size to newPhonePage.
    const { page, violations } = await watchedPage(WINDOWS[size]);
    await page.goto(env.web.url);
    await signInToHome(page, email, language);
    let reported = 0;
    // Adds one fault for each entry by which the list has grown since the last call: with 2
    // reported before and 3 now, slice(2) yields one. Nothing is added when the list kept its
    // length.
    const note = async (screen: string) => {
      const now = await violations();
      faults.push(...now.slice(reported).map((v) => `${language} ${size} ${screen}: ${v}`));
      reported = now.length;
    };
    // Noted before the walk begins, so that what the sign-in caused is not put down to the first
    // screen of the list.
    await note("sign-in and home");
    for (const screen of await screensOf(email)) {
      await openInApp(page, screen);
      // Late requests can be refused too, so the screen is left to go quiet first. The short pause
      // after it gives violation events, which arrive asynchronously, time to be recorded.
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(300);
      // The screen itself, not a redirect away from it.
      const shown = new URL(page.url()).pathname;
      // A redirect would mean that another screen was tested under this one's name. It is recorded
      // as a fault and the walk goes on.
      if (shown !== screen) faults.push(`${language} ${size} ${screen}: shown as ${shown}`);
      if (SHEETS.has(screen)) {
        // The web sheet locks the page's scroll with a style element of its own: in force, not refused.
        const locked = await page.evaluate(
          () =>
            document.body.hasAttribute("data-scroll-locked") &&
            getComputedStyle(document.body).overflow === "hidden",
        );
        if (!locked) faults.push(`${language} ${size} ${screen}: the sheet's scroll lock is not in force`);
      }
      // The dialog is cancelled rather than confirmed because the screens after /account still
      // need the signed-in session.
      if (screen === "/account") {
        // A dialog drawn by the app, opened and closed.
        await page.getByText(SIGN_OUT[language], { exact: true }).click();
        const dialog = page.getByRole("alertdialog");
        await dialog.waitFor({ timeout: 10_000 });
        await dialog.getByText(CANCEL[language], { exact: true }).click();
        // The dialog has to be gone before the next screen opens, or it could still lie over it.
        await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
      }
      // Comes last in the round, so that anything the dialog or the sheet caused is counted under
      // this screen.
      await note(screen);
    }
    // The fonts and icons were drawn, not refused; and the web sheet (with its scroll lock) was drawn
    // with its looks, not as a bare page.
    const drawn = await page.evaluate(() => ({
      fonts: [...(document.fonts as unknown as Iterable<FontFace>)].filter((f) => f.status === "loaded")
        .length,
      sheetLooks: Array.from(document.styleSheets).some((sheet) => {
        // Reading cssRules throws for a stylesheet from another origin that is not shared with the
        // page. Such a sheet counts as not matching and the search moves on to the next one.
        try {
          return Array.from(sheet.cssRules).some((rule) => rule.cssText.includes("[data-vaul-drawer]"));
        } catch {
          return false;
        }
      }),
    }));
    // An absence of violations alone would also be met by a page that never asked for a font, so
    // at least one must really have loaded.
    if (drawn.fonts === 0) faults.push(`${language} ${size}: no font loaded`);
    if (!drawn.sheetLooks) faults.push(`${language} ${size}: the web sheet's own styles are missing`);
    await page.context().close();
  }
  // The joined list goes into the message, so the report shows each fault on its own line.
  assert.deepEqual(faults, [], `faults under the policy:\n${faults.join("\n")}`);
});

// Covers the two paths that use blob addresses, a download and a framed PDF, which merely visiting
// the screens does not trigger.
test("a paper saved and printed under the policy: no violation", async () => {
  const { page, violations } = await watchedPage();
  await page.goto(env.web.url);
  await signInToHome(page, DEMO.salma, "fr");
  const receipt = (
    await read<Envelope<{ id: string; unit: { id: string }; is_cancelled: boolean }>>(
      "/receipts/?page=1&page_size=5",
      DEMO.salma,
    )
  ).results.find((r) => !r.is_cancelled)!;
  // Saved: the bytes fetched from the file store, handed over as a blob.
  await openInApp(page, `/papers/receipt/${receipt.unit.id}/${receipt.id}`);
  // This label shows that the receipt screen is drawn and not just its address reached, before the
  // share button is looked for.
  await page.getByText("Langue du reçu").waitFor({ timeout: 20_000 });
  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // download that began at once.
  const downloading = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByText("Partager le reçu", { exact: true }).click();
  await downloading;
  // Printed: the PDF in a frame of the page.
  await openInApp(page, "/papers?view=notices");
  // Takes the first button whose text mentions a notice, whichever it is, since the test only
  // needs one that can be printed.
  const notice = page
    .locator('[role="button"]')
    .filter({ hasText: /Avis|avis/ })
    .first();
  await notice.waitFor({ timeout: 20_000 });
  await notice.click();
  // Headless chromium dies on a print dialog: the frame is loaded, and noted instead of printed.
  await page.evaluate(() => {
    // The original method is kept bound to the body, because calling it unbound would throw. The
    // replacement must be in place before the print button is pressed below.
    const append = document.body.appendChild.bind(document.body);
    document.body.appendChild = <T extends Node>(node: T): T => {
      // Assigning onload replaces a handler set on that property before the frame was appended, so
      // what it would have done does not run. The frame's address is stored only once it has
      // loaded. Other nodes pass through untouched.
      if (node instanceof HTMLIFrameElement)
        node.onload = () => ((window as unknown as { __framed: string }).__framed = node.src);
      return append(node);
    };
  });
  await page.getByText("Imprimer", { exact: true }).click();
  // A stored address that begins with "blob:" shows that the frame reached its load event with the
  // generated PDF as its source. Whether the policy objected is answered by the list of violations
  // below.
  await page.waitForFunction(() =>
    (window as unknown as { __framed?: string }).__framed?.startsWith("blob:"),
  );
  // Leaves time for reports that arrive after the frame's load event.
  await page.waitForTimeout(500);
  assert.deepEqual(await violations(), []);
  await page.context().close();
});

test("the policy is in force: an injected script, handler, foreign script, style attribute or element does nothing", async () => {
  const { page, violations } = await watchedPage();
  // The response is kept because its body holds the nonce of this very load. Another fetch of the
  // page would bring a different one.
  const answer = await page.goto(env.web.url);
  // Waiting for the form shows that the app itself runs under the policy before anything is
  // injected.
  await page.locator('[data-testid="sign-in-email"]').waitFor({ timeout: 20_000 });
  const outcome = await page.evaluate(
    async ({ foreign, nonce }) => {
      // Every injected piece of code would push its name here, so an array that is still empty at
      // the end shows that none of them ran.
      const w = window as unknown as { __injected?: string[] };
      w.__injected = [];
      // A script element built by code and appended runs at once where the policy allows inline
      // scripts, so nothing has to be awaited for this case.
      const inline = document.createElement("script");
      inline.textContent = "window.__injected.push('inline')";
      document.body.appendChild(inline);
      // The policy admits data: images, but this one cannot be decoded. The error event therefore
      // fires, and only the refusal of the inline handler keeps its code from running.
      const handler = document.createElement("img");
      handler.setAttribute("onerror", "window.__injected.push('handler')");
      handler.src = "data:,not-an-image";
      document.body.appendChild(handler);
      const elsewhere = document.createElement("script");
      // Both outcomes resolve the promise, so a refused script gives false instead of a rejection.
      // The handlers are attached before src is set and the element appended, so neither event can
      // be missed.
      const loaded = new Promise<boolean>((done) => {
        elsewhere.onload = () => done(true);
        elsewhere.onerror = () => done(false);
      });
      elsewhere.src = foreign;
      document.body.appendChild(elsewhere);
      // The policy governs a style attribute set as markup like this. Setting a single property
      // through element.style is not covered by it and would prove nothing here.
      document.body.setAttribute("style", "visibility: hidden");
      // Style elements slipped in as markup: without the page's nonce, and with a guessed one.
      document.body.insertAdjacentHTML(
        "beforeend",
        '<style>body { opacity: 0.5 }</style><style nonce="AAAAAAAAAAAAAAAAAAAAAA==">body { color: rgb(1, 2, 3) }</style>',
      );
      // Gives the image's error event and the injected styles time to take effect, so the values
      // read below are not simply read too early.
      await new Promise((r) => setTimeout(r, 300));
      // Effects are measured on the computed style, because the attribute and the elements stay in
      // the document even when refused. The last entry checks that the real nonce cannot be read
      // back from the markup: browsers blank the attribute once the element is in a page whose
      // policy came by header.
      return {
        ran: w.__injected,
        foreignLoaded: await loaded,
        styled: getComputedStyle(document.body).visibility === "hidden",
        styledByElement:
          getComputedStyle(document.body).opacity === "0.5" ||
          getComputedStyle(document.body).color === "rgb(1, 2, 3)",
        nonceInMarkup: document.documentElement.outerHTML.includes(nonce),
      };
    },
    { foreign: `${env.api.origin}/owners/v1/health/`, nonce: styleNonceOf(await answer!.text()) },
  );
  assert.deepEqual(outcome, {
    ran: [],
    foreignLoaded: false,
    styled: false,
    styledByElement: false,
    nonceInMarkup: false,
  });
  // Having no effect is only half of it, each kind of refusal must also be reported. The trailing
  // space in the prefix demands the full directive name, and console entries never match because
  // they begin with "console: ".
  const seen = await violations();
  for (const directive of ["script-src-elem", "script-src-attr", "style-src-attr", "style-src-elem"])
    assert.ok(
      seen.some((v) => v.startsWith(`${directive} `)),
      `the refusal under ${directive} is reported: ${seen.join("; ")}`,
    );
  await page.context().close();
});

test("the page, its scripts, its icon and manifest carry the security headers and the right caching", async () => {
  const page = await fetch(`${env.web.url}/`);
  assert.equal(page.status, 200);
  const html = await page.text();
  const policy = page.headers.get("content-security-policy") ?? "";
  // Turns the header into a map from directive to its values: "img-src 'self' data:" becomes
  // img-src with ["'self'", "data:"]. An empty piece after a closing semicolon lands under an
  // empty name and disturbs nothing.
  const directives = new Map(
    policy.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );
  // The comparisons are of whole lists, so an extra source or another order fails as well as a
  // missing one.
  assert.deepEqual(directives.get("script-src"), ["'self'"]);
  assert.deepEqual(directives.get("default-src"), ["'self'"]);
  // This directive, base-uri and form-action do not fall back to default-src, so they restrict
  // something only when the policy names them.
  assert.deepEqual(directives.get("frame-ancestors"), ["'none'"]);
  assert.deepEqual(directives.get("base-uri"), ["'none'"]);
  assert.deepEqual(directives.get("object-src"), ["'none'"]);
  assert.deepEqual(directives.get("form-action"), ["'self'"]);
  // Scripts without exception; styles: the page's files and the style elements that carry its nonce
  // (or hold nothing), never attributes.
  assert.ok(!policy.includes("unsafe-"), policy);
  // Taken from the same answer as the policy, because the two must agree and another request would
  // carry another nonce.
  const nonce = styleNonceOf(html);
  assert.equal(Buffer.from(nonce, "base64").length, 16, "a nonce of 128 bits");
  assert.deepEqual(directives.get("style-src"), ["'self'", EMPTY_STYLE, `'nonce-${nonce}'`]);
  assert.deepEqual(directives.get("style-src-attr"), ["'none'"]);
  assert.ok(!directives.get("script-src")!.some((s) => s.startsWith("'nonce-")), "no nonce for scripts");
  const store = new URL(env.api.origin);
  // The file store shares the API's host and differs only by its port, so replacing the port on a
  // copy of the API's address gives the origin expected in the lists below.
  store.port = String(env.api.localStorePort);
  assert.deepEqual(directives.get("connect-src"), ["'self'", "blob:", "data:", env.api.origin, store.origin]);
  assert.deepEqual(directives.get("img-src"), ["'self'", "data:", "blob:", store.origin]);
  // The page may be stored but must be checked with the server before reuse, so a browser does not
  // keep an old page that names old script files.
  assert.equal(page.headers.get("cache-control"), "no-cache");

  // The address is taken from the page, since the file's name changes with each build.
  const script = html.match(/src="(\/_expo\/static\/js\/[^"]+\.js)"/)?.[1];
  assert.ok(script, "the page loads a hashed script");
  const icon = html.match(/rel="icon" href="([^"]+)"/)?.[1];
  const manifest = html.match(/rel="manifest" href="([^"]+)"/)?.[1];
  assert.ok(icon && manifest, "the page links its icon and its manifest");

  // Reuses the first answer for the page and fetches the others. The keys serve as failure
  // messages in the loop, so a wrong header is reported with the kind of file that sent it.
  const answers = {
    page,
    "a route's address": await fetch(`${env.web.url}/residence/documents`),
    script: await fetch(new URL(script, env.web.url)),
    icon: await fetch(new URL(icon, env.web.url)),
    manifest: await fetch(new URL(manifest, env.web.url)),
    "an unknown file": await fetch(`${env.web.url}/no-such-file.png`),
  };
  for (const [what, answer] of Object.entries(answers)) {
    // The same policy everywhere, but for a page's own nonce (checked on its own below).
    assert.equal(withoutNonce(answer.headers.get("content-security-policy")), withoutNonce(policy), what);
    assert.equal(answer.headers.get("x-content-type-options"), "nosniff", what);
    assert.equal(answer.headers.get("referrer-policy"), "no-referrer", what);
    assert.equal(answer.headers.get("cross-origin-opener-policy"), "same-origin", what);
    // Requires the three features to be switched off for all origins, in this order, with anything
    // allowed between them.
    assert.match(
      answer.headers.get("permissions-policy") ?? "",
      /camera=\(\).*geolocation=\(\).*microphone=\(\)/,
      what,
    );
    // Served over http on 127.0.0.1: never told to insist on https.
    assert.equal(answer.headers.get("strict-transport-security"), null, what);
  }
  // Every route is the page itself, at once: no redirect.
  assert.equal(answers["a route's address"].status, 200);
  // Fetch follows redirects by itself, so the status of 200 above would also be seen after one.
  // Only this flag tells the two apart.
  assert.equal(answers["a route's address"].redirected, false);
  assert.equal(answers["a route's address"].headers.get("cache-control"), "no-cache");
  assert.equal(answers.script.status, 200);
  // The limit is one year in seconds, 365 × 86400 = 31536000. Such caching suits only a file whose
  // name changes with its content, or browsers would keep an old one.
  assert.equal(answers.script.headers.get("cache-control"), "public, max-age=31536000, immutable");
  assert.equal(answers.icon.status, 200);
  assert.match(answers.icon.headers.get("content-type") ?? "", /^image\/svg\+xml/);
  assert.equal(answers.manifest.status, 200);
  assert.match(answers.manifest.headers.get("content-type") ?? "", /^application\/manifest\+json/);
  // A response body can be read only once, so the manifest is parsed here and used from the
  // variable afterwards.
  const app = (await answers.manifest.json()) as {
    name: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  assert.equal(app.name, "Orvel");
  for (const i of app.icons) {
    const answer = await fetch(new URL(i.src, env.web.url));
    assert.equal(answer.status, 200, i.src);
    // Cuts off parameters such as a charset, since the manifest gives the bare type.
    assert.equal(answer.headers.get("content-type")?.split(";")[0], i.type, i.src);
    // A PNG is as large as the manifest says (its width and height sit in its header).
    if (i.type === "image/png") {
      // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of chunk type, which
      // puts the width at byte 16 and the height at byte 20, both big-endian. A width and height
      // of 192 give "192x192", the form the manifest uses.
      const bytes = Buffer.from(await answer.arrayBuffer());
      assert.equal(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, i.sizes, i.src);
    }
  }
  // What a browser asks for before it offers to install the site.
  for (const [sizes, purpose] of [
    ["192x192", "any"],
    ["512x512", "any"],
    ["512x512", "maskable"],
  ])
    assert.ok(
      app.icons.some((i) => i.type === "image/png" && i.sizes === sizes && (i.purpose ?? "any") === purpose),
      `a ${purpose} PNG icon of ${sizes}`,
    );
  assert.equal(answers["an unknown file"].status, 404);
});

test("each page carries a nonce of its own, in its policy and in the page; no other answer admits one", async () => {
  const policyOf = (answer: Response) => answer.headers.get("content-security-policy") ?? "";
  const seen = new Set<string>();
  // The root is asked for twice to show that the nonce changes per answer and not per address. The
  // others are a route and the page under its file name.
  for (const path of ["/", "/", "/home", "/residence/documents", "/index.html"]) {
    const answer = await fetch(`${env.web.url}${path}`);
    assert.equal(answer.status, 200, path);
    const nonce = styleNonceOf(await answer.text());
    // The global match returns every nonce in the policy, so comparing with a list of one demands
    // exactly one and the same as in the page. No match gives null, which fails too.
    assert.deepEqual(policyOf(answer).match(/'nonce-[^']*'/g), [`'nonce-${nonce}'`], path);
    assert.ok(!seen.has(nonce), `${path}: a nonce never given before`);
    seen.add(nonce);
  }
  const html = await (await fetch(`${env.web.url}/`)).text();
  const script = html.match(/src="(\/_expo\/static\/js\/[^"]+\.js)"/)![1]!;
  // Includes an error and a refused method, because those answers carry a policy as well.
  for (const [what, answer] of [
    ["a script", await fetch(new URL(script, env.web.url))],
    ["the icon", await fetch(`${env.web.url}/favicon.svg`)],
    ["an unknown file", await fetch(`${env.web.url}/no-such-file.png`)],
    ["a refused method", await fetch(`${env.web.url}/`, { method: "POST" })],
  ] as const) {
    // Shows first that a policy is present, since the next check would also pass on an answer with
    // no policy at all.
    assert.ok(policyOf(answer).includes("style-src 'self'"), what);
    assert.doesNotMatch(policyOf(answer), /'nonce-/, what);
  }
});

test("a first start asks for nothing that is not there and reaches the sign-in form", async () => {
  const { page } = await newPhonePage(env.browser);
  const failed: string[] = [];
  const redirects: string[] = [];
  // Both listeners are attached before the first goto, so the very first response and navigation
  // are recorded.
  page.on("response", (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    if (r.status() >= 300 && r.status() < 400) redirects.push(r.url());
  });
  const addresses: string[] = [];
  page.on("framenavigated", (f) => {
    // Navigations of embedded frames are left out. The collected addresses are only printed, no
    // assertion rests on them.
    if (f === page.mainFrame()) addresses.push(new URL(f.url()).pathname);
  });
  await page.goto(env.web.url);
  await page.locator('[data-testid="sign-in-email"]').waitFor({ timeout: 20_000 });
  // Requests still on their way when the form appears are waited for, so a late failure is counted
  // as well.
  await page.waitForLoadState("networkidle");
  console.log(`first start: ${addresses.join(" → ")}`);
  assert.deepEqual(failed, []);
  assert.deepEqual(redirects, []);
  await page.context().close();
});

/** An answer as it comes over the wire, not decoded. */
function rawGet(url: string, headers: Record<string, string>, method = "GET") {
  // Node's plain request neither decodes a compressed body nor adds an Accept-Encoding header, so
  // the test sees exactly what was negotiated. Chunks are joined as bytes, because compressed data
  // would be damaged as text. A connection error rejects the promise.
  return new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    request(url, { method, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (c: Buffer) => chunks.push(c));
      answer.on("end", () =>
        done({ status: answer.statusCode!, headers: answer.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on("error", fail)
      .end();
  });
}

test("files are sent compressed when the browser accepts it, and as they are otherwise", async () => {
  const { serveWeb } = await import("../../scripts/serve-web.mjs");
  const dir = mkdtempSync(join(tmpdir(), "orvel-compressed-"));
  // Repetitive text of 22 × 400 = 8800 bytes, so a compressed answer is easily told from a plain
  // one by its size.
  const script = "console.log('Orvel');\n".repeat(400);
  const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
  writeFileSync(join(dir, "index.html"), "<!DOCTYPE html><html><head></head><body></body></html>");
  writeFileSync(join(dir, "app.js"), script);
  writeFileSync(join(dir, "icon.png"), picture);
  // Port 0 lets the system pick a free port, and web.url then carries the real one. The API origin
  // given here is what puts the orvel-api-origin setting looked for below into the page.
  const web = await serveWeb(dir, { port: 0, page: { apiOrigin: "http://127.0.0.1:8000" } });
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  try {
    // Brotli wins where both are offered, a quality of 0 refuses it, and an empty entry stands for
    // a request with no Accept-Encoding header at all.
    for (const [accepts, sent] of [
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0.8", "gzip"],
      ["identity", "none"],
      ["", "none"],
    ] as const) {
      const headers = accepts ? { "Accept-Encoding": accepts } : ({} as Record<string, string>);
      // Twice: compressed, then as it was kept.
      for (const round of ["first", "kept"]) {
        const answer = await rawGet(`${web.url}/app.js`, headers);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers["content-encoding"] ?? "none", sent, `${accepts}: ${round}`);
        // Demanded of uncompressed answers too, so that a shared cache keeps the forms apart and
        // does not give a compressed one to a client that cannot read it.
        assert.equal(answer.headers.vary, "Accept-Encoding");
        assert.equal(decode[sent]!(answer.body).toString(), script, `${accepts}: ${round}`);
        // A quarter of 8800 is 2200 bytes, the size a compressed answer must stay below.
        if (sent !== "none") assert.ok(answer.body.length < script.length / 4, `${accepts}: smaller`);
      }
      // The page carries its settings, compressed the same way.
      const page = await rawGet(`${web.url}/home`, headers);
      assert.equal(page.headers["content-encoding"] ?? "none", sent, `${accepts}: the page`);
      assert.match(decode[sent]!(page.body).toString(), /orvel-api-origin/);
      // A picture is compressed already.
      const icon = await rawGet(`${web.url}/icon.png`, headers);
      // Holds even for the requests that accept brotli, and the bytes must arrive unchanged.
      assert.equal(icon.headers["content-encoding"], undefined);
      assert.deepEqual(icon.body, picture);
    }
    // A file changed on disk is sent as it is now.
    writeFileSync(join(dir, "app.js"), "console.log('changed');\n".repeat(500));
    const changed = await rawGet(`${web.url}/app.js`, { "Accept-Encoding": "br" });
    assert.match(brotliDecompressSync(changed.body).toString(), /changed/);
    const head = await rawGet(`${web.url}/app.js`, { "Accept-Encoding": "br" }, "HEAD");
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // A HEAD answer has no body but announces the length the GET would have, here that of the
    // brotli form and not of the file on disk.
    assert.equal(head.headers["content-length"], changed.headers["content-length"]);
  } finally {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("a release's brotli forms, made ahead, are sent as they are, and never once the file has changed", async () => {
  const { serveWeb, precompress } = await import("../../scripts/serve-web.mjs");
  const dir = mkdtempSync(join(tmpdir(), "orvel-ahead-"));
  const script = "console.log('Orvel');\n".repeat(400);
  writeFileSync(join(dir, "index.html"), "<!DOCTYPE html><html><head></head><body></body></html>");
  mkdirSync(join(dir, "static"));
  // Placed in a subfolder, so the brotli form is expected beside a nested file and not only at the
  // top level.
  writeFileSync(join(dir, "static", "app.js"), script);
  precompress(dir);
  const ahead = readFileSync(join(dir, "static", "app.js.br"));
  assert.equal(brotliDecompressSync(ahead).toString(), script);
  // The page is not made ahead: each copy carries a nonce of its own.
  assert.equal(existsSync(join(dir, "index.html.br")), false);
  const web = await serveWeb(dir, { port: 0 });
  try {
    const sent = await rawGet(`${web.url}/static/app.js`, { "Accept-Encoding": "br" });
    assert.equal(sent.headers["content-encoding"], "br");
    // Compared byte for byte with the form on disk, since merely decoding to the same text would
    // not show which form was sent.
    assert.deepEqual(sent.body, ahead);
    // The form made ahead serves brotli only: a client that accepts just gzip must still get a
    // body it can decode.
    const gzip = await rawGet(`${web.url}/static/app.js`, { "Accept-Encoding": "gzip" });
    assert.equal(gunzipSync(gzip.body).toString(), script);
    // Changed after its brotli form was made: the form is stale, and the file is compressed anew.
    await new Promise((done) => setTimeout(done, 20));
    writeFileSync(join(dir, "static", "app.js"), "console.log('changed');\n".repeat(500));
    const changed = await rawGet(`${web.url}/static/app.js`, { "Accept-Encoding": "br" });
    assert.match(brotliDecompressSync(changed.body).toString(), /changed/);
  } finally {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("an API answer says nosniff and no-referrer", async () => {
  // Sent with the site's own address as Origin, the way a browser marks a call from the app to the
  // API on another origin.
  const answer = await fetch(`${env.api.origin}/owners/v1/health/`, { headers: { Origin: env.web.url } });
  assert.equal(answer.status, 200);
  assert.equal(answer.headers.get("x-content-type-options"), "nosniff");
  assert.equal(answer.headers.get("referrer-policy"), "no-referrer");
});

test("a release site admits the release build's servers and, behind https, insists on https", async () => {
  const { releaseOrigins, behindHttps } = await import("../../scripts/serve-release.mjs");
  const { serveWeb } = await import("../../scripts/serve-web.mjs");
  const dir = mkdtempSync(join(tmpdir(), "orvel-release-"));
  writeFileSync(join(dir, "index.html"), "<!DOCTYPE html><html><head></head><body></body></html>");
  // The switch is strict: unset means off, "1" means on, and another value such as "yes" throws
  // instead of being quietly read as one or the other.
  assert.equal(behindHttps({}), false);
  assert.equal(behindHttps({ ORVEL_WEB_BEHIND_HTTPS: "1" }), true);
  assert.throws(() => behindHttps({ ORVEL_WEB_BEHIND_HTTPS: "yes" }));
  // The same checks run with the setting off and on, and only the expectation for
  // strict-transport-security differs between the rounds.
  for (const hsts of [false, true]) {
    const web = await serveWeb(dir, {
      port: 0,
      origins: releaseOrigins({ ORVEL_FILES_HOST: "files.example.ma" }),
      hsts,
    });
    try {
      // The missing script is included because an error answer must carry the same headers as a
      // page.
      for (const path of ["/", "/home", "/missing.js"]) {
        const answer = await fetch(`${web.url}${path}`);
        const policy = answer.headers.get("content-security-policy") ?? "";
        // The closing semicolon in the pattern ends the list, so an additional server after the
        // expected ones would fail the match.
        assert.match(
          policy,
          /connect-src 'self' blob: data: https:\/\/api\.orvel\.ma https:\/\/files\.example\.ma https:\/\/orvel\.ma;/,
        );
        assert.match(policy, /img-src 'self' data: blob: https:\/\/files\.example\.ma;/);
        assert.equal(answer.headers.get("strict-transport-security"), hsts ? "max-age=31536000" : null, path);
        // A release page carries no development settings.
        if (answer.status === 200) {
          const page = await answer.text();
          assert.doesNotMatch(page, /orvel-api-origin/);
          // Its styles as strict as a development page's.
          assert.ok(policy.includes(`style-src 'self' ${EMPTY_STYLE} 'nonce-${styleNonceOf(page)}';`), path);
        }
        assert.doesNotMatch(policy, /unsafe-/, path);
      }
    } finally {
      await web.close();
    }
  }
  rmSync(dir, { recursive: true, force: true });
});
