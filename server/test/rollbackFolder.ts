import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Db } from "../src/db/connect";

/**
 * A copy of the example folder whose import writes a new logo, then stops: the books give owner
 * P09 the sign-in e-mail that P11 chose in the app since the example was imported.
 */
export async function folderThatRollsBack(db: Db, example: string, under: string): Promise<string> {
  const chosen = "laila@nouvelle-adresse.ma";
  const owners = readFileSync(join(example, "owners.csv"), "utf8").split("\r\n");
  const header = owners[0]!.replace(/^\ufeff/, "").split(";");
  const email = header.indexOf("email");
  const cellsOf = (id: string) => owners.find((l) => l.startsWith(`${id};`))!.split(";");
  await db
    .updateTable("owners")
    .set({ email: chosen, email_key: chosen })
    .where("email_key", "=", cellsOf("P11")[email]!.toLowerCase())
    .execute();
  const dir = mkdtempSync(join(under, "rolls-back-"));
  cpSync(example, dir, { recursive: true });
  // Other bytes, still a PNG: the import writes them before it meets the e-mail.
  cpSync(join(dir, "documents/plan-parkings.png"), join(dir, "documents/logo-yasmine.png"));
  const p09 = cellsOf("P09");
  p09[email] = chosen;
  writeFileSync(
    join(dir, "owners.csv"),
    owners.map((l) => (l.startsWith("P09;") ? p09.join(";") : l)).join("\r\n"),
  );
  return dir;
}
