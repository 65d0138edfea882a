// The reads that come in the statement that reads the caller's session: each request gets its
// own caller's rows, however many requests of other owners are under way at the same time.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { people, startServer, type TestServer } from "./helpers";

let s: TestServer;
before(async () => {
  // Every request writes its session's last use after reading it: other requests' reads come in
  // between a guard and its handler.
  s = await startServer({ sessionTouchSeconds: 0 });
});
after(() => s.close());

const owners = [people.salma.email, people.atlas.email];

async function pathsOf(token: string) {
  const units = (await s.get("/units/?page_size=100", token)).json().results as { id: string }[];
  assert.ok(units.length > 0);
  return ["/overview/", ...units.map((u) => `/units/${u.id}/account/`)];
}

describe("reads made with the caller", () => {
  test("requests of several owners at once each answer their own caller's data", async () => {
    const calls: { token: string; path: string }[] = [];
    for (const email of owners) {
      const { access_token } = await s.signIn(email);
      for (const path of await pathsOf(access_token)) calls.push({ token: access_token, path });
    }
    const alone = new Map<string, string>();
    for (const c of calls) {
      const res = await s.get(c.path, c.token);
      assert.equal(res.statusCode, 200, c.path);
      alone.set(`${c.token} ${c.path}`, res.body);
    }
    // Each owner's requests interleaved with the other's, several rounds over.
    const crowd = Array.from({ length: 4 }, () => calls).flat();
    const answers = await Promise.all(crowd.map((c) => s.get(c.path, c.token)));
    answers.forEach((res, i) => {
      const c = crowd[i]!;
      assert.equal(res.statusCode, 200, c.path);
      assert.equal(res.body, alone.get(`${c.token} ${c.path}`), c.path);
    });
  });

  test("under load, every request sent once the sign-out answered is refused", async () => {
    const t = await s.signIn(people.salma.email);
    const paths = await pathsOf(t.access_token);
    const sent: { afterSignOut: boolean; path: string; status: number }[] = [];
    let signOut: Promise<void> | null = null;
    let signedOut = false;
    // Requests one after another on each of 20 clients; the 200th answer starts the sign-out,
    // and the clients go on until 300 requests were sent after it answered (5,000 at most).
    const client = async (first: number) => {
      for (let i = first; sent.filter((r) => r.afterSignOut).length < 300 && sent.length < 5000; i++) {
        const path = paths[i % paths.length]!;
        const afterSignOut = signedOut;
        const res = await s.get(path, t.access_token);
        sent.push({ afterSignOut, path, status: res.statusCode });
        // A turn of the event loop between requests, as over a network.
        await new Promise((r) => setImmediate(r));
        if (sent.length >= 200)
          signOut ??= s.post("/auth/mobile/sign-out/", { refresh_token: t.refresh_token }).then((out) => {
            assert.equal(out.statusCode, 204);
            signedOut = true;
          });
      }
    };
    await Promise.all(Array.from({ length: 20 }, (_, i) => client(i)));
    await signOut;
    const before = sent.filter((r) => !r.afterSignOut);
    assert.ok(before.some((r) => r.status === 200));
    for (const r of before) assert.ok([200, 401].includes(r.status), `${r.path}: ${r.status}`);
    const afterSignOut = sent.filter((r) => r.afterSignOut);
    assert.ok(afterSignOut.length >= 300, `${afterSignOut.length} requests after the sign-out`);
    for (const r of afterSignOut) assert.equal(r.status, 401, r.path);
  });

  test("an ended session reads nothing, however the route reads its rows", async () => {
    const t = await s.signIn(people.salma.email);
    const paths = await pathsOf(t.access_token);
    await s.post("/auth/mobile/sign-out/", { refresh_token: t.refresh_token });
    for (const path of paths) {
      const res = await s.get(path, t.access_token);
      assert.equal(res.statusCode, 401, path);
      assert.equal(res.json().code, "NOT_AUTHENTICATED");
    }
  });
});
