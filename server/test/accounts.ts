/*
 * Inserts residences and owners straight into a test server's database, for tests that need
 * accounts beyond the demo's. The id that addResidence or residenceIds gives is what addOwner
 * takes as residenceId.
 */
import { newId } from "../src/ids";
import type { TestServer } from "./helpers";

/** A residence of the test's own, open to its owners. */
export async function addResidence(s: TestServer, name: string, city: string): Promise<string> {
  // The id doubles as the residence's code, so a test has no code to choose.
  const id = newId();
  await s.app.services.db
    .insertInto("residences")
    .values({
      id,
      code: id,
      name,
      name_ar: null,
      city,
      logo_file_id: null,
      address_lines: "[]",
      manager_line: null,
      phones: "[]",
      email: null,
      rib: null,
      iban: null,
      swift_bic: null,
      bank_name: null,
      account_holder: null,
      owners_access_open: 1,
    })
    .execute();
  return id;
}

/** An owner account with a sign-in of its own; answers its id. */
export async function addOwner(
  s: TestServer,
  o: { residenceId: string; name: string; email: string; password: string; provisional?: boolean },
): Promise<string> {
  const id = newId();
  // email_key gets the lower-cased address beside the one given, and the password goes through the
  // server's own hasher, so that sign-in can verify it.
  await s.app.services.db
    .insertInto("owners")
    .values({
      id,
      residence_id: o.residenceId,
      email_key: o.email.toLowerCase(),
      email: o.email,
      password_hash: await s.app.services.passwords.hash(o.password),
      must_choose_password: o.provisional ? 1 : 0,
      name: o.name,
      kind: "PERSON",
      contact_person: null,
      phone: null,
      second_phone: null,
      address: null,
      language: "fr",
      photo_file_id: null,
      avatar_key: null,
      created_at: s.clock.now().toISOString(),
    })
    .execute();
  return id;
}

/** The residence ids by city, as the demo names them. */
export async function residenceIds(s: TestServer): Promise<Record<string, string>> {
  const rows = await s.app.services.db.selectFrom("residences").select(["id", "city"]).execute();
  // Two residences in one city would share a key, and the later row would win.
  return Object.fromEntries(rows.map((r) => [r.city, r.id]));
}
