// Bad networks in chromium: the app talks to the real Owners API through a proxy that loses answers,
// resets connections and plays a failing server. Nothing may be lost, done twice or shown as saved
// when it was not, and nobody may be signed out by the network.
import { test } from "node:test";
import assert from "node:assert/strict";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { AnnouncementSummary, Page as Envelope, SessionsAnswer, UnseenCount } from "@orvel/contract";
import type { BrowserContext, Page } from "playwright-core";
import { DEMO, sessionToken } from "../api";
import { accessibilityFaults } from "../axe";
import { chooseFrench, inputOf, openInApp, signIn, signInToHome } from "../app";
import { on, startFaultProxy, type Seen } from "../faultProxy";
import { newPhonePage, saveScreenshot, useBrowserTestEnv } from "../harness";
import { png } from "../png";

/** The web export talks to port 8000: the proxy takes it, and the server runs behind it. */
const PROXY_PORT = 8000;
const SERVER_PORT = 8010;

const env = useBrowserTestEnv({
  api: { port: SERVER_PORT },
  proxy: (api) => startFaultProxy({ port: PROXY_PORT, target: api.origin }),
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function eventually(check: () => Promise<boolean>, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("The awaited state did not come");
    await sleep(100);
  }
}
const isRefresh = on("POST", "/auth/mobile/refresh/");
const isOwnerRead = (s: Seen) => s.method === "GET" && !s.path.includes("/auth/");

/** Reads the server's database as it is now (the server writes it; this only looks). */
function database<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(env.api.dataDir, "orvel.sqlite"), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** A session of the test's own, past the proxy: a phone signing in through the API. */
async function tokenOf(email: string, password: string = DEMO.password): Promise<string> {
  const token = await sessionToken(env.api, email, password);
  assert.ok(token, `${email} signs in`);
  return token;
}

/** The test's own session when these credentials sign in, none otherwise. */
async function tokenIfAny(email: string, password: string): Promise<string | undefined> {
  return sessionToken(env.api, email, password);
}

/** A direct read from the server, past the proxy. */
async function read<T>(path: string, email: string, token?: string): Promise<T> {
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    headers: { Authorization: `Bearer ${token ?? (await tokenOf(email))}`, "Accept-Language": "fr" },
  });
  assert.equal(answer.status, 200, path);
  return (await answer.json()) as T;
}

async function signedIn(
  email: string = DEMO.salma,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const opened = await newPhonePage(env.browser);
  await opened.page.goto(env.web.url);
  await chooseFrench(opened.page);
  await signIn(opened.page, email);
  await opened.page.waitForURL(/\/home$/, { timeout: 20_000 });
  await opened.page.getByText("Résidence").first().waitFor();
  return opened;
}

/** The access token the app sends now: the one on its latest owner request. */
function currentToken(): string {
  const last = [...env.proxy.log].reverse().find((s) => s.token && !s.path.includes("/auth/"));
  assert.ok(last?.token, "the app has made an owner request");
  return last.token;
}

/** The phone loses its connection and gets it back: the open screens refetch what they show. */
async function reconnect(context: BrowserContext, offlineMs = 300) {
  await context.setOffline(true);
  await sleep(offlineMs);
  await context.setOffline(false);
}

async function openTab(page: Page, label: RegExp, path: RegExp) {
  await page
    .getByRole("tab", { name: label })
    .or(page.getByRole("link", { name: label }))
    .first()
    .click();
  await page.waitForURL(path);
}

/** Whether the app shows the sign-in screen (the network signed the owner out). */
async function signedOut(page: Page): Promise<boolean> {
  return (
    /\/sign-in$/.test(new URL(page.url()).pathname) || (await inputOf(page, "sign-in-email").count()) > 0
  );
}

/** 401 for every owner request that carries `token`, as the server answers an expired one. */
function expire(token: string) {
  return env.proxy.add({
    match: (s) => s.token === token && !s.path.includes("/auth/"),
    fault: {
      kind: "answer",
      status: 401,
      headers: { "www-authenticate": "Bearer" },
      body: { code: "NOT_AUTHENTICATED", message: "" },
    },
  });
}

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

/**
 * The writes reachable in the app, each repeated after its answer was lost: done once on the server,
 * shown as saved only once it is. A new write is one more entry.
 */
interface LostAnswerWrite {
  name: string;
  /** Whose app sends it: a write that changes how one signs in takes an owner of its own. */
  owner?: string;
  /** The write's request, as the proxy sees it. */
  request: (s: Seen) => boolean;
  /** Sets the scene in a signed-in app; yields what the other steps need. */
  prepare(page: Page): Promise<unknown>;
  /** Makes the app send the write. */
  send(page: Page, scene: unknown): Promise<void>;
  /**
   * How the owner tries again after a failure: by default going back and doing it anew. A form
   * that stays open presses save again instead, and says `keyPerOpening`.
   */
  retry?(page: Page, scene: unknown): Promise<void>;
  /** The form sends one idempotency key for every save of one opening. */
  keyPerOpening?: boolean;
  /** How many times the server holds the change. */
  doneOnServer(scene: unknown): number | Promise<number>;
  /** Whether the screen shows it as saved. */
  shownSaved(page: Page, scene: unknown): Promise<boolean>;
  /** What else holds once it is shown saved. */
  afterwards?(page: Page, scene: unknown): Promise<void>;
  /** Puts back what the other tests sign in with, done or not. */
  restore?(): Promise<void>;
}

/** Waits for the server's answer to a request the proxy passed on (lost or not). */
async function answered(seen: Seen) {
  await eventually(async () => seen.serverStatus !== undefined);
}

interface SeenScene {
  announcement: AnnouncementSummary;
  ownerId: string;
  before: number;
}

/** The residence tab's badge figure as drawn ("" when there is none). */
async function residenceBadge(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tab = Array.from(document.querySelectorAll('[role="tab"], a')).find((t) =>
      t.textContent?.includes("Résidence"),
    );
    return tab?.textContent?.replace("Résidence", "").replace(/[^\d+]/g, "") ?? "";
  });
}
const badgeOf = (count: number) => (count > 9 ? "9+" : count === 0 ? "" : String(count));

/** The owner's id, from the address they sign in with. */
function ownerIdOf(email: string): string {
  const id = database(
    (db) =>
      (
        db.prepare("select id from owners where email_key = ? limit 1").get(email) as
          { id: string } | undefined
      )?.id,
  );
  assert.ok(id, email);
  return id;
}

interface OwnerRow {
  name: string;
  phone: string | null;
  email_key: string | null;
  password_hash: string;
  photo_file_id: string | null;
  avatar_key: string | null;
}
const ownerRow = (ownerId: string) =>
  database(
    (db) =>
      db
        .prepare(
          "select name, phone, email_key, password_hash, photo_file_id, avatar_key from owners where id = ?",
        )
        .get(ownerId) as OwnerRow,
  );

/** The last row of a table now: what was added after it is what a scene did. */
const lastRow = (table: "idempotency_keys" | "files") =>
  database(
    (db) => (db.prepare(`select coalesce(max(rowid), 0) as n from ${table}`).get() as { n: number }).n,
  );

/** The owner's writes the server did (and keeps the answer of) since `row`. */
const writesSince = (ownerId: string, row: number) =>
  database(
    (db) =>
      (
        db
          .prepare(
            "select count(*) as n from idempotency_keys where scope = ? and rowid > ? and state = 'done'",
          )
          .get(ownerId, row) as { n: number }
      ).n,
  );

/** Image files stored since `row` (the scenes run one at a time: they are the owner's photos). */
const imagesSince = (row: number) =>
  database(
    (db) =>
      (
        db
          .prepare("select count(*) as n from files where rowid > ? and content_type like 'image/%'")
          .get(row) as { n: number }
      ).n,
  );

/** A write of the test's own, past the proxy. */
async function writeAs(token: string, method: string, path: string, body?: BodyInit | object) {
  const form = body instanceof FormData;
  const answer = await fetch(`${env.api.origin}/owners/v1${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      "Idempotency-Key": crypto.randomUUID(),
      ...(body && !form ? { "Content-Type": "application/json" } : {}),
    },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  assert.ok(answer.status < 300, `${method} ${path}: ${answer.status}`);
}

/** Whether `text` shows, once the app has had a moment to take the answer. */
async function showsNow(page: Page, text: string): Promise<boolean> {
  await sleep(700);
  return (await page.getByText(text, { exact: true }).count()) > 0;
}

const button = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

/** Dismisses the "Ce n’est pas enregistré" dialog of a failed write, when it shows. */
async function dismissFailure(page: Page) {
  const dialog = page.getByRole("alertdialog").filter({ hasText: "Ce n’est pas enregistré" });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByText("D’accord", { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

interface SheetScene {
  ownerId: string;
  keyRow: number;
}

/** One of the sheets that save the owner's record with one key per opening. */
function sheetWrite(sheet: {
  name: string;
  owner: string;
  path: string;
  title: string;
  save: string;
  saved: string;
  column: "name" | "phone" | "email_key";
  value: string;
  fill(page: Page): Promise<void>;
  restore?(): Promise<void>;
}): LostAnswerWrite {
  return {
    restore: sheet.restore,
    name: sheet.name,
    owner: sheet.owner,
    request: on("PATCH", "/me/contact/"),
    keyPerOpening: true,
    async prepare() {
      const ownerId = ownerIdOf(sheet.owner);
      assert.notEqual(ownerRow(ownerId)[sheet.column], sheet.value);
      return { ownerId, keyRow: lastRow("idempotency_keys") } satisfies SheetScene;
    },
    async send(page) {
      await openInApp(page, sheet.path);
      await page.getByText(sheet.title, { exact: true }).first().waitFor({ timeout: 20_000 });
      await sheet.fill(page);
      await button(page, sheet.save).click();
    },
    async retry(page) {
      await button(page, sheet.save).click();
    },
    doneOnServer(scene) {
      const { ownerId, keyRow } = scene as SheetScene;
      return ownerRow(ownerId)[sheet.column] === sheet.value ? writesSince(ownerId, keyRow) : 0;
    },
    shownSaved: (page) => showsNow(page, sheet.saved),
  };
}

interface PhotoScene {
  ownerId: string;
  fileRow: number;
}

/** Chooses a picture from a file in the photo section, as the owner does. */
async function choosePhoto(page: Page) {
  await page
    .getByText(/^(Ajouter|Changer) une? ?(la )?photo$/)
    .first()
    .click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Votre photo de profil").waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    dialog.getByText("Choisir une image", { exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: "portrait.png",
    mimeType: "image/png",
    buffer: png(120, 90, [200, 90, 40]),
  });
}

async function openAccount(page: Page) {
  await openInApp(page, "/account");
  await page.getByText("Photo de profil", { exact: true }).first().waitFor({ timeout: 20_000 });
}

interface SessionScene {
  other: string;
}

/** Another device of the owner's, signed in beside the browser: its session id. */
async function anotherDevice(email: string): Promise<string> {
  const token = await tokenOf(email);
  const { results } = await read<SessionsAnswer>("/auth/sessions/", email, token);
  const own = results.find((s) => s.is_current);
  assert.ok(own);
  return own.id;
}

const sessionEnded = (id: string) =>
  database(
    (db) =>
      (db.prepare("select ended_at from device_sessions where id = ?").get(id) as { ended_at: string | null })
        .ended_at !== null,
  );

async function openSessions(page: Page) {
  await openInApp(page, "/account/sessions");
  await page.getByText("Cet appareil", { exact: true }).first().waitFor({ timeout: 20_000 });
}

async function removePhoto(page: Page) {
  await page.getByText("Retirer", { exact: true }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Retirer votre photo ?").waitFor();
  await dialog.getByText("Retirer la photo", { exact: true }).click();
}

async function removeAvatar(page: Page) {
  await page.getByText("Retirer l'avatar", { exact: true }).click();
}

async function endOne(page: Page, scene: unknown) {
  await page.locator(`[data-testid="session-${(scene as SessionScene).other}"]`).click();
  await page.getByText("Déconnecter cet appareil ?").waitFor();
  await page.getByRole("button", { name: "Déconnecter", exact: true }).last().click();
}

async function endOthers(page: Page) {
  await button(page, "sessions-end-others").click();
  await page.getByText("Déconnecter tous les autres appareils ?").waitFor();
  await page.getByRole("button", { name: "Déconnecter les autres" }).click();
}

interface PasswordScene {
  ownerId: string;
  hash: string;
}
const NEW_PASSWORD = "Atlas-Nouveau-2027";

const writes: LostAnswerWrite[] = [
  {
    name: "mark an announcement seen",
    request: on("POST", /^\/announcements\/[^/]+\/seen\/$/),
    async prepare(page) {
      const list = await read<Envelope<AnnouncementSummary>>("/announcements/", DEMO.salma);
      const announcement = list.results.find((a) => !a.is_seen && a.title_fr !== "");
      assert.ok(announcement, "the demo owner has an unseen announcement");
      const { count } = await read<UnseenCount>("/announcements/unseen-count/", DEMO.salma);
      const ownerId = database(
        (db) =>
          (
            db.prepare("select id from owners where email_key = ? limit 1").get(DEMO.salma) as
              { id: string } | undefined
          )?.id,
      );
      assert.ok(ownerId);
      await page.waitForFunction((want) => {
        const tab = Array.from(document.querySelectorAll('[role="tab"], a')).find((t) =>
          t.textContent?.includes("Résidence"),
        );
        return tab?.textContent?.replace("Résidence", "").replace(/[^\d+]/g, "") === want;
      }, badgeOf(count));
      return { announcement, ownerId, before: count } satisfies SeenScene;
    },
    async send(page, scene) {
      const { announcement } = scene as SeenScene;
      await openInApp(page, "/residence/announcements");
      await page.getByText(announcement.title_fr, { exact: true }).first().click({ timeout: 20_000 });
      await page.getByTestId("announcement-title").waitFor();
    },
    doneOnServer(scene) {
      const { announcement, ownerId } = scene as SeenScene;
      return database(
        (db) =>
          (
            db
              .prepare(
                "select count(*) as n from announcement_seen where announcement_id = ? and owner_id = ?",
              )
              .get(announcement.id, ownerId) as { n: number }
          ).n,
      );
    },
    async shownSaved(page, scene) {
      await sleep(1_000);
      return (await residenceBadge(page)) === badgeOf((scene as SeenScene).before - 1);
    },
  },
  sheetWrite({
    name: "contact details",
    owner: DEMO.salma,
    path: "/contact",
    title: "Enregistrer mes coordonnées",
    save: "contact-save",
    saved: "Coordonnées enregistrées",
    column: "phone",
    value: "0661 98 76 54",
    async fill(page) {
      await inputOf(page, "contact-phone").waitFor();
      await sleep(300);
      await inputOf(page, "contact-phone").fill("0661 98 76 54");
    },
  }),
  sheetWrite({
    name: "the name",
    owner: DEMO.salma,
    path: "/name",
    title: "Modifier votre nom",
    save: "name-save",
    saved: "Votre nom est enregistré",
    column: "name",
    value: "Salma Bennani El Fassi",
    async fill(page) {
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              '[data-testid="name-field"] input, input[data-testid="name-field"]',
            ) as HTMLInputElement | null
          )?.value,
      );
      await inputOf(page, "name-field").fill("Salma Bennani El Fassi");
    },
  }),
  sheetWrite({
    name: "the e-mail change",
    owner: DEMO.salma,
    path: "/email",
    title: "Changer d’adresse e-mail",
    save: "email-save",
    saved: "Votre adresse e-mail est changée",
    column: "email_key",
    value: "salma.nouvelle@orvel.example",
    async fill(page) {
      await inputOf(page, "email-current-password").fill(DEMO.password);
      await inputOf(page, "email-new").fill("Salma.Nouvelle@orvel.example");
      await inputOf(page, "email-confirmation").fill("salma.nouvelle@orvel.example");
    },
    // The other tests sign in with the demo address: it comes back, through the test's own session.
    async restore() {
      const token = await tokenIfAny("salma.nouvelle@orvel.example", DEMO.password);
      if (token)
        await writeAs(token, "PATCH", "/me/contact/", { email: DEMO.salma, current_password: DEMO.password });
    },
  }),
  {
    name: "photo upload",
    owner: DEMO.atlas,
    request: on("PUT", "/me/photo/"),
    async prepare(page) {
      const ownerId = ownerIdOf(DEMO.atlas);
      assert.equal(ownerRow(ownerId).photo_file_id, null);
      await openAccount(page);
      return { ownerId, fileRow: lastRow("files") } satisfies PhotoScene;
    },
    send: choosePhoto,
    async retry(page) {
      await dismissFailure(page);
      await choosePhoto(page);
    },
    doneOnServer(scene) {
      const { ownerId, fileRow } = scene as PhotoScene;
      return ownerRow(ownerId).photo_file_id === null ? 0 : imagesSince(fileRow);
    },
    shownSaved: (page) => showsNow(page, "Photo enregistrée"),
  },
  {
    name: "photo removal",
    owner: DEMO.atlas,
    request: on("DELETE", "/me/photo/"),
    async prepare(page) {
      const ownerId = ownerIdOf(DEMO.atlas);
      if (ownerRow(ownerId).photo_file_id === null) {
        const form = new FormData();
        form.append(
          "file",
          new Blob([new Uint8Array(png(60, 60, [10, 160, 90]))], { type: "image/png" }),
          "portrait.png",
        );
        await writeAs(await tokenOf(DEMO.atlas), "PUT", "/me/photo/", form);
      }
      await openAccount(page);
      await page.getByText("Retirer", { exact: true }).waitFor({ timeout: 20_000 });
      return { ownerId, fileRow: lastRow("files") } satisfies PhotoScene;
    },
    send: removePhoto,
    async retry(page) {
      await dismissFailure(page);
      await removePhoto(page);
    },
    doneOnServer: (scene) => (ownerRow((scene as PhotoScene).ownerId).photo_file_id === null ? 1 : 0),
    shownSaved: (page) => showsNow(page, "Photo retirée"),
  },
  {
    name: "avatar choice",
    owner: DEMO.atlas,
    request: on("PUT", "/me/avatar-key/"),
    async prepare(page) {
      const ownerId = ownerIdOf(DEMO.atlas);
      assert.notEqual(ownerRow(ownerId).avatar_key, "a-05");
      await openAccount(page);
      await page.getByText("Choisir un avatar", { exact: true }).click();
      await page.getByRole("button", { name: "Avatar 5", exact: true }).waitFor({ timeout: 20_000 });
      return ownerId;
    },
    async send(page) {
      await page.getByRole("button", { name: "Avatar 5", exact: true }).click();
    },
    // The grid stays open after a failure: the owner taps the avatar again.
    async retry(page) {
      await page.getByRole("button", { name: "Avatar 5", exact: true }).click();
    },
    doneOnServer: (ownerId) => (ownerRow(ownerId as string).avatar_key === "a-05" ? 1 : 0),
    async shownSaved(page) {
      return (await showsNow(page, "Avatar enregistré")) && /\/account$/.test(new URL(page.url()).pathname);
    },
  },
  {
    name: "avatar removal",
    owner: DEMO.atlas,
    request: on("DELETE", "/me/avatar-key/"),
    async prepare(page) {
      const ownerId = ownerIdOf(DEMO.atlas);
      if (ownerRow(ownerId).avatar_key === null)
        await writeAs(await tokenOf(DEMO.atlas), "PUT", "/me/avatar-key/", { avatar_key: "a-09" });
      await openAccount(page);
      await page.getByText("Retirer l'avatar", { exact: true }).waitFor({ timeout: 20_000 });
      return ownerId;
    },
    send: removeAvatar,
    async retry(page) {
      await dismissFailure(page);
      await removeAvatar(page);
    },
    doneOnServer: (ownerId) => (ownerRow(ownerId as string).avatar_key === null ? 1 : 0),
    shownSaved: (page) => showsNow(page, "Avatar retiré"),
  },
  {
    name: "end one device",
    request: on("POST", /^\/auth\/sessions\/[^/]+\/end\/$/),
    async prepare(page) {
      const other = await anotherDevice(DEMO.salma);
      await openSessions(page);
      await page.locator(`[data-testid="session-${other}"]`).waitFor();
      return { other } satisfies SessionScene;
    },
    send: endOne,
    // The list stays as it was after a failure: the owner taps the device again.
    retry: endOne,
    doneOnServer: (scene) => (sessionEnded((scene as SessionScene).other) ? 1 : 0),
    shownSaved: (page) => showsNow(page, "Appareil déconnecté"),
  },
  {
    name: "end the other devices",
    request: on("POST", "/auth/sessions/end-others/"),
    async prepare(page) {
      const other = await anotherDevice(DEMO.salma);
      await openSessions(page);
      await page.locator(`[data-testid="session-${other}"]`).waitFor();
      return { other } satisfies SessionScene;
    },
    send: endOthers,
    retry: endOthers,
    doneOnServer: (scene) => (sessionEnded((scene as SessionScene).other) ? 1 : 0),
    shownSaved: (page) => showsNow(page, "Autres appareils déconnectés"),
  },
  {
    // Each attempt has a key of its own: the repetition meets the password already changed.
    name: "change password",
    owner: DEMO.atlas,
    request: on("POST", "/auth/change-password/"),
    async prepare() {
      const ownerId = ownerIdOf(DEMO.atlas);
      return { ownerId, hash: ownerRow(ownerId).password_hash } satisfies PasswordScene;
    },
    async send(page) {
      await openInApp(page, "/password");
      await page.getByText("Changer le mot de passe", { exact: true }).first().waitFor({ timeout: 20_000 });
      await inputOf(page, "password-current").fill(DEMO.password);
      await inputOf(page, "password-new").fill(NEW_PASSWORD);
      await inputOf(page, "password-confirmation").fill(NEW_PASSWORD);
      await button(page, "password-save").click();
    },
    // The sheet stays open, with what was typed, after a failure.
    async retry(page) {
      await button(page, "password-save").click();
    },
    doneOnServer(scene) {
      const { ownerId, hash } = scene as PasswordScene;
      return ownerRow(ownerId).password_hash === hash ? 0 : 1;
    },
    shownSaved: (page) => showsNow(page, "Mot de passe changé. Vos autres appareils ont été déconnectés."),
    async afterwards(page) {
      assert.equal(await signedOut(page), false, "this phone stays signed in");
      assert.equal(
        await page.getByText("Le mot de passe actuel est incorrect.").count(),
        0,
        "the owner is not told the password they typed was wrong",
      );
      // the owner signs in with the new password
      await tokenOf(DEMO.atlas, NEW_PASSWORD);
    },
    async restore() {
      const token = await tokenIfAny(DEMO.atlas, NEW_PASSWORD);
      if (token)
        await writeAs(token, "POST", "/auth/change-password/", {
          current_password: NEW_PASSWORD,
          new_password: DEMO.password,
        });
    },
  },
];

for (const write of writes) {
  test(`${write.name}, repeated after a lost answer: done once on the server, shown saved only then`, async () => {
    const { context, page } = await signedIn(write.owner);
    try {
      const scene = await write.prepare(page);
      assert.equal(await write.doneOnServer(scene), 0);

      // Refused by the server: not done, not shown as saved.
      env.proxy.forget();
      env.proxy.add({ match: write.request, fault: { kind: "answer", status: 500 }, times: 1 });
      await write.send(page, scene);
      await env.proxy.until(write.request);
      assert.equal(await write.doneOnServer(scene), 0);
      assert.equal(await write.shownSaved(page, scene), false, "a refused write is not shown as saved");
      const retry =
        write.retry ??
        (async (p: Page, sc: unknown) => {
          await p.goBack();
          await write.send(p, sc);
        });

      env.proxy.forget();
      env.proxy.add({ match: write.request, fault: { kind: "dropAnswer" }, times: 1 });
      await retry(page, scene);
      const [lost] = await env.proxy.until(write.request);
      assert.equal(lost!.fate, "dropAnswer");
      await answered(lost!);
      assert.ok(lost!.serverStatus! < 300, `the server did it (${lost!.serverStatus})`);
      assert.equal(await write.doneOnServer(scene), 1);
      assert.equal(await write.shownSaved(page, scene), false, "the lost answer is not shown as saved");

      await retry(page, scene);
      const [first, second] = await env.proxy.until(write.request, 2);
      await answered(second!);
      if (write.keyPerOpening)
        assert.equal(second!.idempotencyKey, first!.idempotencyKey, "one key per opening");
      assert.equal(await write.doneOnServer(scene), 1, "the repetition did not do it twice");
      let shown = false;
      for (let i = 0; i < 20 && !shown; i++) shown = await write.shownSaved(page, scene);
      assert.ok(
        shown,
        `shown as saved once the server said so (the repetition: ${second!.fate}, ${second!.serverStatus})`,
      );
      await write.afterwards?.(page, scene);
      console.log(
        `${write.name}: sent ${env.proxy.log.filter(write.request).length} times, done on the server ${await write.doneOnServer(scene)} time`,
      );
    } finally {
      await write.restore?.();
      await context.close();
    }
  });
}

test("a slow network (latency with jitter, bodies in small pieces): sign-in and the home dashboard, without a failure", async () => {
  env.proxy.forget();
  const slowBodies = env.proxy.add({
    match: (s) => s.method === "GET" && /\/(overview|units|payments)\//.test(s.path),
    fault: { kind: "slowBody", bytes: 256, everyMs: 40 },
  });
  const latency = env.proxy.add({ match: () => true, fault: { kind: "latency", ms: 400, jitterMs: 350 } });
  const started = Date.now();
  const { context, page, errors } = await signedIn();
  await page.getByText("Bonjour", { exact: false }).first().waitFor({ timeout: 30_000 });
  const home = Date.now() - started;
  slowBodies();
  latency();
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

for (const look of looks) {
  test(`offline (${look.language}, ${look.scheme}): the banner while nothing answers; on reconnection each open screen refetches once`, async () => {
    const { context, page } = await newPhonePage(env.browser, { colorScheme: look.scheme });
    await page.goto(env.web.url);
    // Karim's account in Casablanca reads the app in Arabic.
    await signInToHome(page, look.language === "fr" ? DEMO.salma : DEMO.karim, look.language);
    await page.waitForFunction(
      (dir) => document.documentElement.dir === dir,
      look.language === "ar" ? "rtl" : "ltr",
    );
    await page.getByText(look.greeting).first().waitFor({ timeout: 20_000 });
    await openTab(page, look.units, /\/units$/);
    await sleep(1_000);

    env.proxy.add({ match: () => true, fault: { kind: "silence" } });
    await context.setOffline(true);
    const banner = page.getByText(look.offline).first();
    await banner.waitFor({ timeout: 10_000 });
    await saveScreenshot(page, `faults-offline-${look.language}-${look.scheme}`);
    assert.deepEqual(await accessibilityFaults(page), [], "axe with the offline banner");

    env.proxy.clear();
    env.proxy.forget();
    await context.setOffline(false);
    await banner.waitFor({ state: "detached", timeout: 10_000 });
    await sleep(2_500);
    const perPath = new Map<string, number>();
    for (const s of env.proxy.log.filter(isOwnerRead)) perPath.set(s.path, (perPath.get(s.path) ?? 0) + 1);
    const twice = [...perPath].filter(([, n]) => n > 1);
    console.log(
      `reconnection (${look.language}): ${perPath.size} reads refetched, ${twice.length} of them more than once`,
    );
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
  const isSignIn = on("POST", "/auth/sign-in/");
  const banner = (text: string | RegExp) => page.getByText(text).first();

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
    const remove = env.proxy.add({ match: isSignIn, fault, times: 1 });
    const started = Date.now();
    await signIn(page, DEMO.salma);
    await env.proxy.until(isSignIn);
    // the failure has come back once the app has emptied the password field
    await eventually(async () => (await inputOf(page, "sign-in-password").inputValue()) === "", 40_000);
    await banner(text)
      .waitFor({ timeout: 40_000 })
      .catch(async (failure: unknown) => {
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
  const unitId = units.results[0]!.id;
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
  env.proxy.clear();
  await page.getByText("Réessayer", { exact: true }).first().click();
  await failed.waitFor({ state: "detached", timeout: 20_000 });
  assert.equal(await signedOut(page), false);
  assert.deepEqual(
    errors.filter((e) => !/^(500|503) /.test(e)),
    [],
  );
  await context.close();
});
