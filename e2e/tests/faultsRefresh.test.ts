// Bad networks in chromium: the app talks to the real Owners API through a proxy that loses answers,
// resets connections and plays a failing server. Nothing may be lost, done twice or shown as saved
// when it was not, and nobody may be signed out by the network.
// Here: tokens refreshed while answers are lost.
import { test } from "node:test";
import assert from "node:assert/strict";
import { inputOf } from "../app";
import {
  currentToken,
  env,
  expire,
  isOwnerRead,
  isRefresh,
  openTab,
  reconnect,
  signedIn,
  signedOut,
  sleep,
} from "../faultEnv";

test("100 refresh answers lost after the server rotated the token: nobody is signed out", async () => {
  const { context, page } = await signedIn();
  const lostAtStart = 40;
  const lostOn401 = 60;
  let forcedSignOuts = 0;
  let refreshes = 0;
  const started = Date.now();

  // At app start: the lost answer leaves the stored token; the retry of the start renews within the grace.
  for (let round = 0; round < lostAtStart; round++) {
    env.proxy.forget();
    env.proxy.add({ match: isRefresh, fault: { kind: "dropAnswer" }, times: 1 });
    await page.reload();
    const retry = page.getByText("Réessayer", { exact: true });
    const home = page.getByText("Résidence").first();
    // The browser itself may send the request again after the reset: then the app is home at once.
    await page
      .getByText("Orvel n’arrive pas à joindre le serveur.")
      .or(inputOf(page, "sign-in-email"))
      .or(home)
      .first()
      .waitFor({ timeout: 30_000 });
    if (await signedOut(page)) {
      forcedSignOuts++;
      break;
    }
    if (await retry.isVisible()) await retry.click();
    await home.waitFor({ timeout: 20_000 });
    if (await signedOut(page)) forcedSignOuts++;
    const seen = env.proxy.log.filter(isRefresh);
    assert.equal(seen.filter((s) => s.fate === "dropAnswer").length, 1);
    refreshes += seen.length;
  }

  // On a 401: the lost renewal fails the requests; the query's one retry renews again and gets through.
  for (let round = 0; round < lostOn401 && forcedSignOuts === 0; round++) {
    const token = currentToken();
    env.proxy.forget();
    const refuse = expire(token);
    env.proxy.add({ match: isRefresh, fault: { kind: "dropAnswer" }, times: 1 });
    await reconnect(context);
    await env.proxy.until(isRefresh, 2);
    // the requests went through with the renewed token
    await env.proxy.until((s) => isOwnerRead(s) && s.fate === "passed" && s.token !== token);
    refuse();
    await sleep(300);
    if (await signedOut(page)) forcedSignOuts++;
    const seen = env.proxy.log.filter(isRefresh);
    assert.equal(seen.filter((s) => s.fate === "dropAnswer").length, 1, "one refresh answer lost");
    assert.ok(
      seen.every((s) => s.serverStatus === 200),
      "the server renewed every time",
    );
    refreshes += seen.length;
  }
  // A lost answer that the phone only sees as its own 30-s time-out: it asks again after that.
  if (forcedSignOuts === 0) {
    const token = currentToken();
    env.proxy.forget();
    const refuse = expire(token);
    env.proxy.add({ match: isRefresh, fault: { kind: "dropAnswer", hold: true }, times: 1 });
    await reconnect(context);
    await env.proxy.until(isRefresh, 2, 60_000);
    await env.proxy.until((s) => isOwnerRead(s) && s.fate === "passed" && s.token !== token);
    refuse();
    await sleep(300);
    if (await signedOut(page)) forcedSignOuts++;
    const seen = env.proxy.log.filter(isRefresh);
    assert.ok(seen.at(-1)!.at - seen[0]!.at >= 30_000, "asked again after the time limit");
    assert.equal(seen.at(-1)!.serverStatus, 200, "the late repetition was forgiven");
    refreshes += seen.length;
  }
  env.proxy.clear();
  console.log(
    `refresh answers lost after rotation: ${lostAtStart} at start + ${lostOn401} on a 401 = ${lostAtStart + lostOn401}, ` +
      `and 1 seen only as the app's 30-s time-out; ` +
      `refresh requests ${refreshes}; forced sign-outs ${forcedSignOuts} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  assert.equal(forcedSignOuts, 0);
  await page.getByText("Résidence").first().waitFor();
  assert.equal(await signedOut(page), false);
  await context.close();
});

test("ten requests meeting 401 together: one refresh, each request repeated once with its request id", async () => {
  const { context, page, errors } = await signedIn();
  // Three tabs open at once, so that the reconnection refetches more than ten reads together.
  await openTab(page, /Mes lots/, /\/units$/);
  await openTab(page, /Résidence/, /\/residence$/);
  await sleep(1_000);
  const token = currentToken();
  env.proxy.forget();
  const refuse = expire(token);
  await reconnect(context);
  await env.proxy.until(isRefresh, 1);
  await sleep(2_000);
  refuse();

  const refused = env.proxy.log.filter((s) => s.fate === "answer");
  const refreshes = env.proxy.log.filter(isRefresh);
  const repeats = refused.map((r) =>
    env.proxy.log.filter((s) => s.requestId === r.requestId && s.seq > r.seq),
  );
  console.log(
    `requests meeting 401 together: ${refused.length}; refresh requests: ${refreshes.length}; ` +
      `repeated once with their request id: ${repeats.filter((r) => r.length === 1).length}`,
  );
  assert.ok(refused.length >= 10, `${refused.length} requests met the 401`);
  assert.equal(refreshes.length, 1);
  for (const [i, again] of repeats.entries()) {
    assert.equal(again.length, 1, `${refused[i]!.path} repeated once`);
    assert.notEqual(again[0]!.token, token);
    assert.equal(again[0]!.fate, "passed");
    assert.equal(again[0]!.idempotencyKey, refused[i]!.idempotencyKey);
  }
  assert.equal(await signedOut(page), false);
  assert.deepEqual(
    errors.filter((e) => !e.startsWith("401 ")),
    [],
  );
  await context.close();
});
