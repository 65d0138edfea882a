// Bad networks in chromium: the app talks to the real Owners API through a proxy that loses answers,
// resets connections and plays a failing server. Nothing may be lost, done twice or shown as saved
// when it was not, and nobody may be signed out by the network.
// Here: a slow network, no network, and a failing server.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Page as Envelope } from "@orvel/contract";
import { DEMO } from "../api";
import { accessibilityFaults } from "../axe";
import { chooseFrench, inputOf, openInApp, signIn, signInToHome } from "../app";
import { env, eventually, isOwnerRead, openTab, read, signedIn, signedOut, sleep } from "../faultEnv";
import { on } from "../faultProxy";
import { newPhonePage, saveScreenshot } from "../harness";

test("a slow network (latency with jitter, bodies in small pieces): sign-in and the home dashboard, without a failure", async () => {
  // The request count and the failure list below come from the proxy's log, so it has to start
  // without entries from earlier tests.
  env.proxy.forget();
  const slowBodies = env.proxy.add({
    // Only these reads get the slow body. At 256 bytes every 40 ms, a 10 KB answer comes in 40
    // pieces and takes about 1.6 s.
    match: (s) => s.method === "GET" && /\/(overview|units|payments)\//.test(s.path),
    fault: { kind: "slowBody", bytes: 256, everyMs: 40 },
  });
  // This one matches every request, sign-in included. Both calls to add return a function that
  // lifts the fault again, used once the home is drawn.
  const latency = env.proxy.add({ match: () => true, fault: { kind: "latency", ms: 400, jitterMs: 350 } });
  const started = Date.now();
  const { context, page, errors } = await signedIn();
  await page.getByText("Bonjour", { exact: false }).first().waitFor({ timeout: 30_000 });
  const home = Date.now() - started;
  slowBodies();
  latency();
  // An entry without a server status counts as 200 here, so the list holds only answers the server
  // itself gave with 400 or more. What the page reported is checked separately through errors.
  const failed = env.proxy.log.filter((s) => (s.serverStatus ?? 200) >= 400);
  console.log(
    `slow network: ${env.proxy.log.length} requests (${env.proxy.log.filter((s) => s.fate === "slowBody").length} with slow bodies), ` +
      `from the first page to the drawn home ${(home / 1000).toFixed(1)} s, ${failed.length} failed`,
  );
  assert.deepEqual(failed, []);
  assert.deepEqual(errors, []);
  assert.equal(await signedOut(page), false);
  await context.close();
});

const looks = [
  {
    language: "fr",
    scheme: "light",
    units: /Mes lots/,
    greeting: /Bonjour/,
    offline: "Pas de connexion. Orvel a besoin d’Internet ; ce que vous avez saisi est gardé.",
  },
  {
    language: "ar",
    scheme: "dark",
    units: /وحداتي/,
    greeting: /مرحبًا/,
    offline: "لا يوجد اتصال. يحتاج أورفل إلى الإنترنت؛ ما أدخلته محفوظ.",
  },
] as const;

// One test is registered per look, so a failure in Arabic and dark leaves the French and light run
// standing on its own.
for (const look of looks) {
  test(`offline (${look.language}, ${look.scheme}): the banner while nothing answers; on reconnection each open screen refetches once`, async () => {
    const { context, page } = await newPhonePage(env.browser, { colorScheme: look.scheme });
    await page.goto(env.web.url);
    // Karim's account in Casablanca reads the app in Arabic.
    await signInToHome(page, look.language === "fr" ? DEMO.salma : DEMO.karim, look.language);
    // The callback runs inside the page and can't see look, so the expected direction is passed in
    // as its argument.
    await page.waitForFunction(
      (dir) => document.documentElement.dir === dir,
      look.language === "ar" ? "rtl" : "ltr",
    );
    await page.getByText(look.greeting).first().waitFor({ timeout: 20_000 });
    await openTab(page, look.units, /\/units$/);
    // Reads started by opening the tab get a moment to finish before the network goes.
    await sleep(1_000);

    env.proxy.add({ match: () => true, fault: { kind: "silence" } });
    await context.setOffline(true);
    const banner = page.getByText(look.offline).first();
    await banner.waitFor({ timeout: 10_000 });
    await saveScreenshot(page, `faults-offline-${look.language}-${look.scheme}`);
    assert.deepEqual(await accessibilityFaults(page), [], "axe with the offline banner");

    // The fault goes and the log is emptied while the browser is still offline. In the other
    // order, the first refetches could still meet silence, or be forgotten and missing from the
    // count.
    env.proxy.clear();
    env.proxy.forget();
    await context.setOffline(false);
    await banner.waitFor({ state: "detached", timeout: 10_000 });
    // The banner can vanish before the refetches are done, and a second refetch of the same path
    // would come later still. Counting at once could miss it.
    await sleep(2_500);
    const perPath = new Map<string, number>();
    // Counts owner reads by path: a log of units, overview, units gives units 2 and overview 1,
    // and only units lands in twice.
    for (const s of env.proxy.log.filter(isOwnerRead)) perPath.set(s.path, (perPath.get(s.path) ?? 0) + 1);
    const twice = [...perPath].filter(([, n]) => n > 1);
    console.log(
      `reconnection (${look.language}): ${perPath.size} reads refetched, ${twice.length} of them more than once`,
    );
    // Without this check and the next, an empty twice would also pass if nothing had been
    // refetched at all.
    assert.ok(
      [...perPath.keys()].some((p) => p.startsWith("/owners/v1/units/")),
      "the open list refetched",
    );
    assert.ok(
      [...perPath.keys()].some((p) => p.startsWith("/owners/v1/overview/")),
      "the home under the other tab refetched",
    );
    assert.deepEqual(twice, []);
    await context.close();
  });
}

test("a failing server: 500, 503 with Retry-After, no answer for 30 s; the right texts, retries that work", async () => {
  const { context, page, errors } = await newPhonePage(env.browser);
  await page.goto(env.web.url);
  await chooseFrench(page);
  // The same predicate picks the request to spoil and the one to wait for, so both always mean the
  // same call.
  const isSignIn = on("POST", "/auth/sign-in/");
  const banner = (text: string | RegExp) => page.getByText(text).first();

  // All rounds run on one page, in this order. The silent case must stay last, because the
  // screenshot and the axe check after the loop look at the banner that the last round left.
  const answers = [
    {
      name: "500 without body",
      fault: { kind: "answer" as const, status: 500 },
      text: /^Une erreur inattendue s’est produite\. Référence : [0-9a-f-]{36}$/,
    },
    {
      name: "503 with Retry-After",
      fault: {
        kind: "answer" as const,
        status: 503,
        headers: { "retry-after": "120" },
        body: { code: "MAINTENANCE_MODE", message: "Orvel est en maintenance. Réessayez plus tard." },
      },
      text: "Orvel est en maintenance. Réessayez plus tard.",
    },
    {
      name: "reset connection",
      fault: { kind: "reset" as const },
      text: "Problème de connexion. Vérifiez votre réseau et réessayez.",
    },
    {
      name: "body cut in the middle",
      fault: { kind: "cutBody" as const },
      text: "Problème de connexion. Vérifiez votre réseau et réessayez.",
    },
    {
      name: "no answer for 30 s",
      fault: { kind: "silence" as const },
      text: "Le serveur met trop de temps à répondre.",
    },
  ];
  for (const { name, fault, text } of answers) {
    env.proxy.forget();
    // With times at 1, the fault is meant for this round's single sign-in request.
    const remove = env.proxy.add({ match: isSignIn, fault, times: 1 });
    const started = Date.now();
    await signIn(page, DEMO.salma);
    await env.proxy.until(isSignIn);
    // the failure has come back once the app has emptied the password field
    await eventually(async () => (await inputOf(page, "sign-in-password").inputValue()) === "", 40_000);
    // The limit of 40 s has to outlast the 30 s without an answer in the last case.
    await banner(text)
      .waitFor({ timeout: 40_000 })
      .catch(async (failure: unknown) => {
        // A bare time-out would not tell which case failed or why, so the error is thrown again
        // with the case's name, the fate of each logged request and the text on screen.
        const seen = env.proxy.log.map((s) => `${s.method} ${s.path} ${s.fate}`).join("; ");
        throw new Error(
          `${name}: ${String(failure)}\nproxy: ${seen}\nscreen: ${await page.evaluate(() => document.body.innerText)}`,
        );
      });
    console.log(
      `sign-in with ${name}: "${await banner(text).innerText()}" after ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    assert.equal(await signedOut(page), true, `${name}: not shown as signed in`);
    remove();
  }
  await saveScreenshot(page, "faults-sign-in-timeout-fr-light");
  assert.deepEqual(await accessibilityFaults(page), [], "axe on the sign-in failure banner");

  // The owner tries again on the same screen: it works.
  env.proxy.forget();
  await signIn(page, DEMO.salma);
  await page.waitForURL(/\/home$/, { timeout: 20_000 });

  // A screen whose load fails shows its failed state; its retry button loads it.
  const units = await read<Envelope<{ id: string }>>("/units/", DEMO.salma);
  // The id is read with the same account that is signed in on the page, so the unit is one this
  // owner can open.
  const unitId = units.results[0]!.id;
  // No times here: repeated loads of this unit keep getting the 503 until the faults are cleared,
  // so an automatic retry can't hide the failed state.
  env.proxy.add({
    match: on("GET", `/units/${unitId}/`),
    fault: { kind: "answer", status: 503, headers: { "retry-after": "5" } },
  });
  await openInApp(page, "/units");
  await page.waitForURL(/\/units$/);
  await openInApp(page, `/units/unit/${unitId}`);
  const failed = page.getByText("Orvel n’a pas pu charger cette page.").first();
  await failed.waitFor({ timeout: 20_000 });
  await saveScreenshot(page, "faults-unit-failed-fr-light");
  // Cleared before the click, otherwise the retry would meet the same 503.
  env.proxy.clear();
  await page.getByText("Réessayer", { exact: true }).first().click();
  await failed.waitFor({ state: "detached", timeout: 20_000 });
  assert.equal(await signedOut(page), false);
  // Entries starting with 500 or 503 were provoked by this test and are left out. One starting
  // with 404, say, would remain and fail it.
  assert.deepEqual(
    errors.filter((e) => !/^(500|503) /.test(e)),
    [],
  );
  await context.close();
});
