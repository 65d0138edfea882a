// Every route that takes an id, called by every demo owner with every other owner's ids (and
// those of the other residences): not one byte of another owner's data comes back.
import { after, before, describe, test } from "node:test";
import assert from "node:assert/strict";
import { messages } from "../src/http/messages";
import { people, startServer, type TestServer } from "./helpers";
import { residenceIds } from "./accounts";
import { routesOf, urlOf, type Route } from "./routes";

/**
 * One server and one database serve all the tests below, so what a test writes is still there for
 * the next. The last one changes Salma's address and Youssef's password; a test added after it
 * would start from other accounts than the ones set up here.
 */
let s: TestServer;

/**
 * The token, the owner id and the residence id must describe the same account. An e-mail address
 * can have an owner row in several residences, and what the caller may see is worked out from this
 * one row.
 */
interface Caller {
  label: string;
  token: string;
  ownerId: string;
  residenceId: string;
  /** The residences its sign-in proved (the e-mail's accounts under the same password). */
  proven: string[];
}
/**
 * Filled once by the set-up, in a fixed order: Salma comes first, and the last test takes her by
 * that position.
 */
const callers: Caller[] = [];

/**
 * Both conditions are needed, because Karim's address has a row in more than one residence. A
 * missing row throws, which stops the set-up instead of leaving a caller without an id.
 */
async function ownerId(email: string, residenceId: string) {
  return (
    await s.app.services.db
      .selectFrom("owners")
      .select("id")
      .where("email_key", "=", email)
      .where("residence_id", "=", residenceId)
      .executeTakeFirstOrThrow()
  ).id;
}

// The order matters: the callers sign in first, then their tokens are used to have papers made,
// then photos are stored. The tests read the tables only after that, so these files count among
// the ids that others must not reach.
before(async () => {
  s = await startServer();
  const ids = await residenceIds(s);
  const casa = ids.Casablanca!;
  const rabat = ids.Rabat!;
  const tanger = ids.Tanger!;
  for (const [label, person] of [
    ["salma", people.salma],
    ["atlas", people.atlas],
  ] as const) {
    const t = await s.signIn(person.email);
    callers.push({
      label,
      token: t.access_token,
      ownerId: await ownerId(person.email, casa),
      residenceId: casa,
      proven: [casa],
    });
  }
  // Nadia starts from the provisional password, so she must choose her own before she can be a
  // caller like the others. The token she got at sign-in is kept after the choice.
  const nadia = await s.signIn(people.nadia.email, s.provisional);
  const chosen = await s.write(
    "POST",
    "/auth/choose-password/",
    { new_password: "Mon-jardin-2027" },
    nadia.access_token,
  );
  assert.equal(chosen.statusCode, 204);
  callers.push({
    label: "nadia",
    token: nadia.access_token,
    ownerId: await ownerId(people.nadia.email, casa),
    residenceId: casa,
    proven: [casa],
  });
  // Karim has three accounts under one password, so a sign-in gives a challenge and not a token.
  // He becomes two callers, one for each residence chosen here, and both have proved all three
  // residences, Tanger included.
  for (const [label, residenceId] of [
    ["karim at Casablanca", casa],
    ["karim at Rabat", rabat],
  ] as const) {
    // Each turn signs in anew, so that each choice of residence spends a challenge token of its
    // own.
    const step = (await s.post("/auth/sign-in/", { email: people.karim.email, password: s.password })).json();
    const done = (
      await s.post("/auth/choose-residence/", {
        challenge_token: step.challenge_token,
        syndic_id: residenceId,
      })
    ).json();
    callers.push({
      label,
      token: done.access_token,
      ownerId: await ownerId(people.karim.email, residenceId),
      residenceId,
      proven: [casa, rabat, tanger],
    });
  }
  // Papers made on demand exist for every caller, and photos for two owners who never sign in.
  for (const c of callers) {
    const units = (await s.get("/units/?page_size=100", c.token)).json().results as { id: string }[];
    for (const u of units.slice(0, 2)) {
      const receipts = (await s.get(`/units/${u.id}/receipts/`, c.token)).json();
      // Takes either a paged answer, with its list under results, or a bare list.
      const list = (receipts.results ?? receipts) as { id: string; is_cancelled?: boolean }[];
      // The answer is not used: the request is made for the stored file it leaves behind. Two
      // units and two receipts for each caller are enough to have some of each kind.
      for (const r of list.slice(0, 2))
        await s.get(`/units/${u.id}/receipts/${r.id}/document/?language=fr`, c.token);
      await s.get(`/units/${u.id}/certificate/?language=fr`, c.token);
      await s.get(`/units/${u.id}/statements/2026/?language=ar`, c.token);
    }
  }
  const db = s.app.services.db;
  for (const residenceId of [casa, tanger]) {
    const someone = await db
      .selectFrom("owners")
      .select("id")
      .where("residence_id", "=", residenceId)
      .where("email_key", "is", null)
      .executeTakeFirst();
    // An owner with no address is preferred, as nobody can sign in as them. Where the residence
    // has none, any of its owners takes the photo, and a residence with no owner at all stops the
    // set-up.
    const target =
      someone ??
      (await db
        .selectFrom("owners")
        .select("id")
        .where("residence_id", "=", residenceId)
        .executeTakeFirstOrThrow());
    const photo = await s.app.services.files.create(db, Buffer.from("\x89PNG\r\n\x1a\nphoto"), {
      residenceId,
      contentType: "image/png",
      originalName: "photo.png",
    });
    await db.updateTable("owners").set({ photo_file_id: photo }).where("id", "=", target.id).execute();
  }
});
after(() => s.close());

/** What a caller may see, found from the tables themselves, and everything else. */
async function worldOf(c: Caller) {
  // The tables are read directly, not through the routes, so a wrong check in a route cannot also
  // bend what is expected of it. Tests call this again for each caller, so rows added since the
  // set-up are counted.
  const db = s.app.services.db;
  // A unit is the caller's only when it is linked to this owner row and also lies in the caller's
  // residence. For Karim at Rabat, the units he holds at Casablanca are therefore foreign.
  const ownUnits = new Set(
    (
      await db
        .selectFrom("unit_owners as uo")
        .innerJoin("units as u", "u.id", "uo.unit_id")
        .select("u.id")
        .where("uo.owner_id", "=", c.ownerId)
        .where("u.residence_id", "=", c.residenceId)
        .execute()
    ).map((r) => r.id),
  );
  // From here whole tables are read without a filter and divided afterwards, since the foreign
  // rows are needed as much as the caller's own.
  const units = await db.selectFrom("units").select(["id", "residence_id"]).execute();
  const receipts = await db.selectFrom("receipts").select(["id", "unit_id"]).execute();
  const payments = await db.selectFrom("payments").select(["id", "unit_id"]).execute();
  const notices = await db.selectFrom("notices").select(["id", "unit_id", "file_id"]).execute();
  const receiptDocs = await db
    .selectFrom("receipt_documents as d")
    .innerJoin("receipts as r", "r.id", "d.receipt_id")
    .select(["d.file_id", "r.unit_id"])
    .execute();
  const documents = await db
    .selectFrom("documents")
    .select(["id", "residence_id", "unit_id", "visible_to_owners", "file_id"])
    .execute();
  const papers = await db
    .selectFrom("assembly_papers as p")
    .innerJoin("assemblies as a", "a.id", "p.assembly_id")
    .select(["p.file_id", "a.residence_id"])
    .execute();
  const announcements = await db.selectFrom("announcements").select(["id", "residence_id"]).execute();
  const owners = await db
    .selectFrom("owners")
    .select(["id", "name", "email", "phone", "second_phone", "residence_id", "photo_file_id"])
    .execute();
  const residences = await db.selectFrom("residences").select(["id", "logo_file_id"]).execute();
  const sessions = await db.selectFrom("device_sessions").select(["id", "owner_id"]).execute();
  const files = await db.selectFrom("files").select("id").execute();
  // Certificates and statements both tie a file to a unit, so one rule, owning the unit, decides
  // for the two together.
  const proofs = [
    ...(await db.selectFrom("certificates").select(["file_id", "unit_id"]).execute()),
    ...(await db.selectFrom("statements").select(["file_id", "unit_id"]).execute()),
  ];

  // All three conditions must hold. A paper of the caller's residence tied to a neighbour's unit
  // is foreign, and so is one tied to the caller's own unit while it is not marked visible to
  // owners. A null unit means the paper concerns the whole residence.
  const docVisible = (d: (typeof documents)[number]) =>
    d.residence_id === c.residenceId &&
    d.visible_to_owners === 1 &&
    (d.unit_id === null || ownUnits.has(d.unit_id));
  // This is a list of what is allowed: a file reached by none of these lines is treated as
  // foreign. A new kind of file that owners may open needs its line here, or the tests will expect
  // a 404 for it. Null entries do no harm, as only real file ids are looked up.
  const visibleFiles = new Set<string | null>([
    ...notices.filter((n) => ownUnits.has(n.unit_id)).map((n) => n.file_id),
    ...receiptDocs.filter((d) => ownUnits.has(d.unit_id)).map((d) => d.file_id),
    ...proofs.filter((d) => ownUnits.has(d.unit_id)).map((d) => d.file_id),
    ...documents.filter(docVisible).map((d) => d.file_id),
    ...papers.filter((p) => p.residence_id === c.residenceId).map((p) => p.file_id),
    ...owners.filter((o) => o.id === c.ownerId).map((o) => o.photo_file_id),
    ...residences.filter((r) => r.id === c.residenceId).map((r) => r.logo_file_id),
  ]);
  // The logos of the residences it may switch to are shown in its list, and are nobody's data.
  const shownLogos = new Set(residences.filter((r) => c.proven.includes(r.id)).map((r) => r.logo_file_id));
  // Owners who share a unit with the caller are named on its record; the council on the residence's.
  const coOwners = new Set(
    (
      await db
        .selectFrom("unit_owners")
        .select("owner_id")
        .where("unit_id", "in", [...ownUnits, ""])
        .execute()
    ).map((r) => r.owner_id),
  );
  const board = await db
    .selectFrom("board_members")
    .select("name")
    .where("residence_id", "=", c.residenceId)
    .execute();
  // The row must exist, because the caller's owner id was read from this same table.
  const me = owners.find((o) => o.id === c.ownerId)!;
  const shownNames = new Set([
    me.name,
    ...board.map((b) => b.name),
    ...owners.filter((o) => coOwners.has(o.id)).map((o) => o.name),
  ]);

  // Council members may be owners ("Atlas Négoce SARL (Mehdi Lahlou)"): their names are public.
  const shown = (name: string) => shownNames.has(name) || board.some((b) => b.name.includes(name));

  // Foreign means not owned by the caller, wherever the unit is: a neighbour's unit in the same
  // residence counts as much as one in another city.
  const foreignUnits = units.filter((u) => !ownUnits.has(u.id));
  const foreignReceipts = receipts.filter((r) => !ownUnits.has(r.unit_id));
  const ownReceipt = receipts.find((r) => ownUnits.has(r.unit_id));
  // The first unit stands for all of the caller's units in the mixed pairs below, so each caller
  // must own at least one.
  const ownUnit = [...ownUnits][0]!;
  // The keys are the names of the path parameters in the routes, so an entry can be turned into a
  // target without translation. The lists are used twice: a sample of them is called, and all of
  // them are looked for in the answers.
  const ids = {
    unit_id: foreignUnits.map((u) => u.id),
    file_id: files.map((f) => f.id).filter((id) => !visibleFiles.has(id)),
    announcement_id: announcements.filter((a) => a.residence_id !== c.residenceId).map((a) => a.id),
    document_id: documents.filter((d) => !docVisible(d)).map((d) => d.id),
    session_id: sessions.filter((x) => x.owner_id !== c.ownerId).map((x) => x.id),
  };
  // Targets by the set of path parameters they fill.
  const targets = new Map<string, Record<string, string>[]>();
  const add = (values: Record<string, string>) => {
    // Sorting makes the order of the parameters irrelevant: a unit with a receipt is filed under
    // "receipt_id,unit_id" however the object was written. The matrix test builds its key from the
    // route in the same way, and the two must stay alike.
    const key = Object.keys(values).sort().join(",");
    targets.set(key, [...(targets.get(key) ?? []), values]);
  };
  for (const [name, list] of Object.entries(ids)) for (const id of sample(list)) add({ [name]: id });
  // A foreign receipt is tried under its real unit and under a unit of the caller's. The second
  // pair would get through a route that checked the unit alone and not that the receipt belongs to
  // it.
  for (const r of sample(foreignReceipts)) {
    add({ unit_id: r.unit_id, receipt_id: r.id });
    add({ unit_id: ownUnit, receipt_id: r.id });
  }
  // The reverse pair, the caller's own receipt under a foreign unit, would get through a route
  // that checked only the receipt. It is left out for a caller with no receipt.
  if (ownReceipt) for (const u of sample(foreignUnits)) add({ unit_id: u.id, receipt_id: ownReceipt.id });
  for (const u of sample(foreignUnits)) add({ unit_id: u.id, year: "2026" });

  // Co-owners are left out altogether, so neither their names nor their contact details are
  // searched for. Council members who are not co-owners stay in: only their name is allowed, and
  // their e-mail and phones remain forbidden.
  const foreignOwners = owners.filter((o) => o.id !== c.ownerId && !coOwners.has(o.id));
  // The texts no answer may contain, from the full lists and not the samples, so a leaked id is
  // noticed even if it was never called. Logos of proven residences are taken out here but remain
  // targets: Karim at Casablanca may see the id of Rabat's logo in his list, yet fetching that
  // file must answer 404. Nulls and zero-length values are dropped last, as a search for the
  // latter would succeed in any body.
  const forbidden = [
    ...Object.values(ids)
      .flat()
      .filter((id) => !shownLogos.has(id)),
    ...foreignReceipts.map((r) => r.id),
    ...payments.filter((p) => !ownUnits.has(p.unit_id)).map((p) => p.id),
    ...notices.filter((n) => !ownUnits.has(n.unit_id)).map((n) => n.id),
    ...foreignOwners.flatMap((o) => [o.email, o.phone, o.second_phone, shown(o.name) ? null : o.name]),
  ]
    // The caller's own details are no one else's, even where another account carries them too.
    .filter((x) => ![me.email, me.phone, me.second_phone, me.name].includes(x))
    .filter((x): x is string => typeof x === "string" && x.length > 0);
  return { targets, forbidden, ownUnits: [...ownUnits] };
}

/** Enough of a list to touch every holder without calling each of hundreds of ids. */
function sample<T>(list: T[], most = 12): T[] {
  if (list.length <= most) return list;
  // Spreads the picks evenly over the list. With 30 items and 12 wanted the step is 2.5, giving
  // positions 0, 2, 5, 7 and so on up to 27. The step is above 1 here, so no item is picked twice
  // and the last position stays inside the list.
  const step = list.length / most;
  return Array.from({ length: most }, (_, i) => list[Math.floor(i * step)]!);
}

/**
 * Where a route takes a body, an empty one is sent. The tests still expect a 404, so ownership
 * must be settled before the server complains of missing fields.
 */
function call(route: Route, url: string, token: string) {
  return route.method === "GET"
    ? s.get(url, token)
    : s.write(route.method, url, route.hasBody ? {} : undefined, token);
}

/**
 * Searches the raw text of the answer, so a value is found at any depth and under any field name.
 * It also matches inside a longer word, and the message tells which value was found.
 */
function assertNothingOf(body: string, forbidden: string[], what: string) {
  for (const f of forbidden) assert.ok(!body.includes(f), `${what} holds ${JSON.stringify(f)}`);
}

describe("route × owner matrix", () => {
  test("every route with an id answers 404, and only the error body, to every other owner's ids", async () => {
    const routes = (await routesOf(s)).filter((r) => r.secured && r.pathParams.length > 0);
    // Without a floor, a route list that came back empty or short would let the loops below pass
    // having checked little.
    assert.ok(routes.length >= 11, `routes with ids: ${routes.map((r) => r.name).join(", ")}`);
    // Every owner's own money answers are read first, so that the server keeps them: a kept
    // answer must never reach another owner either.
    for (const c of callers) {
      assert.equal((await s.get("/overview/", c.token)).statusCode, 200);
      const own = (await s.get("/units/?page_size=100", c.token)).json().results as { id: string }[];
      for (const u of own) assert.equal((await s.get(`/units/${u.id}/account/`, c.token)).statusCode, 200);
    }
    let calls = 0;
    for (const c of callers) {
      const { targets, forbidden } = await worldOf(c);
      for (const route of routes) {
        // Picks the id sets that fill exactly this route's parameters. A route with a new
        // parameter, or a new combination of them, finds no list and fails on the next line
        // instead of being skipped; worldOf then needs a target for it.
        const list = targets.get([...route.pathParams].sort().join(","));
        assert.ok(list?.length, `${c.label}: no foreign ids for ${route.name} (a new kind of id?)`);
        for (const values of list) {
          const res = await call(route, urlOf(route, values), c.token);
          const what = `${c.label}: ${route.name} ${JSON.stringify(values)}`;
          // The status must be 404 and not 403, which would tell the caller that the id exists for
          // somebody else.
          assert.equal(res.statusCode, 404, `${what}: ${res.body}`);
          // The request id differs from call to call, so it is taken off before the exact
          // comparison. The search for foreign data still runs on the whole body.
          const { request_id: _id, ...body } = res.json();
          assert.deepEqual(body, { code: "NOT_FOUND", message: messages.NOT_FOUND.fr, errors: {} }, what);
          assertNothingOf(res.body, forbidden, what);
          calls++;
        }
      }
    }
    // Shows that the three loops really made calls; the figure is a floor, not an exact count.
    assert.ok(calls > 200, `calls: ${calls}`);
    // And the writes among them changed nothing of anyone's.
    const db = s.app.services.db;
    // This test calls the session routes with foreign ids only, so a session marked as ended by
    // its owner could only come from a call that should have been refused.
    const ended = await db
      .selectFrom("device_sessions")
      .select("id")
      .where("end_reason", "=", "ended_by_owner")
      .execute();
    assert.deepEqual(ended, []);
    // A mark joins an owner to an announcement. One whose two sides lie in different residences
    // would mean that a refused call had still written its row.
    const seen = await db
      .selectFrom("announcement_seen as x")
      .innerJoin("announcements as a", "a.id", "x.announcement_id")
      .innerJoin("owners as o", "o.id", "x.owner_id")
      .select("x.owner_id")
      .whereRef("a.residence_id", "!=", "o.residence_id")
      .execute();
    assert.deepEqual(seen, []);
  });

  test("the owner's own answers hold nothing of any other owner", async () => {
    const routes = (await routesOf(s)).filter((r) => r.secured && r.method === "GET");
    for (const c of callers) {
      const { forbidden, ownUnits } = await worldOf(c);
      for (const route of routes) {
        // Listing routes are asked for 100 rows at once, so that one answer shows as much as
        // possible. Further pages are not fetched.
        const page = route.queryNames.includes("page_size") ? "page_size=100" : "";
        // The address may already carry a query, in which case the page size is added with an
        // ampersand and not a second question mark.
        const join = (url: string) => (page ? `${url}${url.includes("?") ? "&" : "?"}${page}` : url);
        // Routes without parameters are called once, and those taking only a unit once for each
        // unit of the caller. Routes with other parameters give an empty list and are not called
        // in this test.
        const urls =
          route.pathParams.length === 0
            ? [join(urlOf(route, {}))]
            : route.pathParams.join() === "unit_id"
              ? ownUnits.map((u) => join(urlOf(route, { unit_id: u })))
              : [];
        for (const url of urls) {
          const res = await s.get(url, c.token);
          // Only server errors fail here. An answer such as 400 or 404 is accepted, but its body
          // is searched like the others.
          assert.ok(res.statusCode < 500, `${c.label}: ${url}: ${res.statusCode}`);
          assertNothingOf(res.body, forbidden, `${c.label}: ${url}`);
        }
      }
    }
  });

  test("a residence's books reach only its own owners, whatever year is asked", async () => {
    const db = s.app.services.db;
    const ids = await residenceIds(s);
    // Books of the other residences too, each line named after its residence.
    for (const [city, year] of [
      ["Rabat", 2026],
      ["Tanger", 2025],
    ] as const) {
      await db
        .insertInto("expenses")
        .values({
          id: `exp-${city}`,
          residence_id: ids[city]!,
          year,
          date: `${year}-03-03`,
          category: `POSTE_${city.toUpperCase()}`,
          label_fr: `Dépense de ${city}`,
          label_ar: `مصروف ${city}`,
          amount: 123_456,
          document_id: null,
        })
        .execute();
      // The budget is put one year after the expenses, so a residence has years known from one
      // table alone: Rabat gets expenses in 2026 and a budget in 2027, Tanger 2025 and 2026. The
      // list of years has to draw on both tables.
      await db
        .insertInto("budget_lines")
        .values({
          id: `bud-${city}`,
          residence_id: ids[city]!,
          year: year + 1,
          category: `POSTE_${city.toUpperCase()}`,
          label_fr: `Budget de ${city}`,
          label_ar: `ميزانية ${city}`,
          amount: 654_321,
        })
        .execute();
    }
    const books = await db
      .selectFrom("expenses")
      .select(["residence_id", "year", "label_fr", "label_ar", "category"])
      .union(
        db.selectFrom("budget_lines").select(["residence_id", "year", "label_fr", "label_ar", "category"]),
      )
      .execute();
    // The years of all residences together, so a caller is also asked about years in which only
    // another residence has books.
    const years = [...new Set(books.map((b) => Number(b.year)))];
    for (const c of callers) {
      const { forbidden } = await worldOf(c);
      const foreign = books.filter((b) => b.residence_id !== c.residenceId);
      const own = books.filter((b) => b.residence_id === c.residenceId);
      // A label that the caller's residence uses too proves nothing when it appears, so it is not
      // searched for.
      const words = [
        ...forbidden,
        // A category of one residence may carry the code of another's: only its own lines' names count.
        ...foreign
          .flatMap((b) => [b.label_fr, b.label_ar])
          .filter((w) => !own.some((o) => o.label_fr === w || o.label_ar === w)),
      ];
      // Newest year first, without repeats. The comparison below is exact, so the server must give
      // the same years in the same order, whichever year was asked for.
      const held = [...new Set(own.map((b) => Number(b.year)))].sort((a, b) => b - a);
      // The first entry asks without a year and so tests the server's own choice of one.
      for (const year of ["", ...years.map(String)]) {
        for (const lang of ["fr", "ar"]) {
          const res = await s.get(`/residence/accounts/${year ? `?year=${year}` : ""}`, c.token, {
            "accept-language": lang,
          });
          // A year without books of the caller's residence must still answer 200, not an error
          // that would set it apart.
          assert.equal(res.statusCode, 200, `${c.label} ${year}`);
          assertNothingOf(res.body, words, `${c.label}: accounts ${year} ${lang}`);
          assert.deepEqual(res.json().years, held, `${c.label}: only its residence's years`);
        }
      }
    }
  });

  test("no session switches to, or lists, a residence its sign-in did not prove", async () => {
    const all = Object.values(await residenceIds(s));
    for (const c of callers) {
      const listed = (await s.get("/me/residences/", c.token)).json().results as { syndic_id: string }[];
      // Both sides are sorted, so order is free but the sets must be equal: a proven residence
      // missing from the list fails just as an extra one does.
      assert.deepEqual(listed.map((r) => r.syndic_id).sort(), [...c.proven].sort(), c.label);
      // For a caller who has proved all the residences this list is empty, and only the listing
      // above is checked.
      for (const residenceId of all.filter((id) => !c.proven.includes(id))) {
        const res = await s.post("/me/residences/switch/", { syndic_id: residenceId }, c.token);
        assert.equal(res.statusCode, 404, `${c.label} → ${residenceId}: ${res.body}`);
        const { request_id: _id, ...body } = res.json();
        assert.deepEqual(body, { code: "NOT_FOUND", message: messages.NOT_FOUND.fr, errors: {} });
      }
    }
  });

  test("an owner who takes another owner's e-mail address reaches none of their accounts", async () => {
    const [salma] = callers;
    const ids = await residenceIds(s);
    // The victim's password is theirs alone (the demo gives every owner the same one).
    await s.app.services.db
      .updateTable("owners")
      .set({ password_hash: await s.app.services.passwords.hash("Youssef-seulement-5") })
      .where("email_key", "=", people.youssef.email)
      .execute();
    // A fresh sign-in gives this test its own token, apart from the one the callers hold.
    const t = await s.signIn(people.salma.email);
    // Karim's address is taken at Casablanca; Youssef's (Tanger) is free there.
    const changed = await s.write(
      "PATCH",
      "/me/contact/",
      { email: people.youssef.email, current_password: s.password },
      t.access_token,
    );
    assert.equal(changed.statusCode, 204);
    // Worked out after the change of address, so the contact details her row carries now count as
    // her own and are not searched for. Youssef's other details and ids stay forbidden.
    const { forbidden } = await worldOf({ ...salma!, token: t.access_token });
    const list = await s.get("/me/residences/", t.access_token);
    // Sharing an address with the account at Tanger must not bring that residence into the list:
    // this session proved only Casablanca.
    assert.deepEqual(
      list.json().results.map((r: { syndic_id: string }) => r.syndic_id),
      [ids.Casablanca],
    );
    assertNothingOf(list.body, forbidden, "residences list");
    const sw = await s.post("/me/residences/switch/", { syndic_id: ids.Tanger }, t.access_token);
    assert.equal(sw.statusCode, 404);
    assertNothingOf(sw.body, forbidden, "switch");
    // Two accounts now answer to this address, but the demo password fits only Salma's, since
    // Youssef's was replaced above. One match means no choice of residence is offered.
    const signIn = await s.post("/auth/sign-in/", { email: people.youssef.email, password: s.password });
    assert.equal(signIn.json().step, "DONE", "the attacker's own account only, not Youssef's closed one too");
    const me = await s.get("/me/", signIn.json().access_token);
    // A finished sign-in does not yet say whose account was opened; the name does.
    assert.equal(me.json().name, "Salma Bennani");
  });
});
