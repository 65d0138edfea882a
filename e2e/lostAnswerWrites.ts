// The writes reachable in the app, each repeated after its answer was lost, for the bad-network tests.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { AnnouncementSummary, Page as Envelope, SessionsAnswer, UnseenCount } from "@orvel/contract";
import type { Page } from "playwright-core";
import { DEMO } from "./api";
import { inputOf, openInApp } from "./app";
import { on, type Seen } from "./faultProxy";
import { database, env, eventually, read, signedIn, signedOut, sleep, tokenIfAny, tokenOf } from "./faultEnv";
import { png } from "./png";

/**
 * The writes reachable in the app, each repeated after its answer was lost: done once on the server,
 * shown as saved only once it is. A new write is one more entry.
 */
export interface LostAnswerWrite {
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
export async function answered(seen: Seen) {
  await eventually(async () => seen.serverStatus !== undefined);
}

export interface SeenScene {
  announcement: AnnouncementSummary;
  ownerId: string;
  before: number;
}

/** The residence tab's badge figure as drawn ("" when there is none). */
export async function residenceBadge(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tab = Array.from(document.querySelectorAll('[role="tab"], a')).find((t) =>
      t.textContent?.includes("Résidence"),
    );
    return tab?.textContent?.replace("Résidence", "").replace(/[^\d+]/g, "") ?? "";
  });
}
export const badgeOf = (count: number) => (count > 9 ? "9+" : count === 0 ? "" : String(count));

/** The owner's id, from the address they sign in with. */
export function ownerIdOf(email: string): string {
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

export interface OwnerRow {
  name: string;
  phone: string | null;
  email_key: string | null;
  password_hash: string;
  photo_file_id: string | null;
  avatar_key: string | null;
}
export const ownerRow = (ownerId: string) =>
  database(
    (db) =>
      db
        .prepare(
          "select name, phone, email_key, password_hash, photo_file_id, avatar_key from owners where id = ?",
        )
        .get(ownerId) as OwnerRow,
  );

/** The last row of a table now: what was added after it is what a scene did. */
export const lastRow = (table: "idempotency_keys" | "files") =>
  database(
    (db) => (db.prepare(`select coalesce(max(rowid), 0) as n from ${table}`).get() as { n: number }).n,
  );

/** The owner's writes the server did (and keeps the answer of) since `row`. */
export const writesSince = (ownerId: string, row: number) =>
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
export const imagesSince = (row: number) =>
  database(
    (db) =>
      (
        db
          .prepare("select count(*) as n from files where rowid > ? and content_type like 'image/%'")
          .get(row) as { n: number }
      ).n,
  );

/** A write of the test's own, past the proxy. */
export async function writeAs(token: string, method: string, path: string, body?: BodyInit | object) {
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
export async function showsNow(page: Page, text: string): Promise<boolean> {
  await sleep(700);
  return (await page.getByText(text, { exact: true }).count()) > 0;
}

export const button = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`);

/** Dismisses the "Ce n’est pas enregistré" dialog of a failed write, when it shows. */
export async function dismissFailure(page: Page) {
  const dialog = page.getByRole("alertdialog").filter({ hasText: "Ce n’est pas enregistré" });
  await dialog.waitFor({ timeout: 10_000 });
  await dialog.getByText("D’accord", { exact: true }).click();
  await dialog.waitFor({ state: "detached" });
}

export interface SheetScene {
  ownerId: string;
  keyRow: number;
}

/** One of the sheets that save the owner's record with one key per opening. */
export function sheetWrite(sheet: {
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

export interface PhotoScene {
  ownerId: string;
  fileRow: number;
}

/** Chooses a picture from a file in the photo section, as the owner does. */
export async function choosePhoto(page: Page) {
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

export async function openAccount(page: Page) {
  await openInApp(page, "/account");
  await page.getByText("Photo de profil", { exact: true }).first().waitFor({ timeout: 20_000 });
}

export interface SessionScene {
  other: string;
}

/** Another device of the owner's, signed in beside the browser: its session id. */
export async function anotherDevice(email: string): Promise<string> {
  const token = await tokenOf(email);
  const { results } = await read<SessionsAnswer>("/auth/sessions/", email, token);
  const own = results.find((s) => s.is_current);
  assert.ok(own);
  return own.id;
}

export const sessionEnded = (id: string) =>
  database(
    (db) =>
      (db.prepare("select ended_at from device_sessions where id = ?").get(id) as { ended_at: string | null })
        .ended_at !== null,
  );

export async function openSessions(page: Page) {
  await openInApp(page, "/account/sessions");
  await page.getByText("Cet appareil", { exact: true }).first().waitFor({ timeout: 20_000 });
}

export async function removePhoto(page: Page) {
  await page.getByText("Retirer", { exact: true }).click();
  const dialog = page.getByRole("alertdialog");
  await dialog.getByText("Retirer votre photo ?").waitFor();
  await dialog.getByText("Retirer la photo", { exact: true }).click();
}

export async function removeAvatar(page: Page) {
  await page.getByText("Retirer l'avatar", { exact: true }).click();
}

export async function endOne(page: Page, scene: unknown) {
  await page.locator(`[data-testid="session-${(scene as SessionScene).other}"]`).click();
  await page.getByText("Déconnecter cet appareil ?").waitFor();
  await page.getByRole("button", { name: "Déconnecter", exact: true }).last().click();
}

export async function endOthers(page: Page) {
  await button(page, "sessions-end-others").click();
  await page.getByText("Déconnecter tous les autres appareils ?").waitFor();
  await page.getByRole("button", { name: "Déconnecter les autres" }).click();
}

export interface PasswordScene {
  ownerId: string;
  hash: string;
}
export const NEW_PASSWORD = "Atlas-Nouveau-2027";

/** Writes on the owner's record and photo. */
export const RECORD_WRITES: LostAnswerWrite[] = [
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
];

/** Writes on the avatar, the owner's devices and the password. */
export const DEVICE_WRITES: LostAnswerWrite[] = [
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

/** Registers the lost-answer test of each write, in order. */
export function lostAnswerTests(list: readonly LostAnswerWrite[]): void {
  for (const write of list) {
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
}
