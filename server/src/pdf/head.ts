import type { Language } from "@orvel/contract";
import type { Db } from "../db/connect";
import type { PaperHead } from "./layout";

/** The head of a residence's paper: its name in the paper's language, address and syndic. */
export async function headOf(db: Db, residenceId: string, lang: Language): Promise<PaperHead> {
  const r = await db
    .selectFrom("residences")
    .select(["name", "name_ar", "address_lines", "manager_line"])
    .where("id", "=", residenceId)
    .executeTakeFirstOrThrow();
  return {
    residence: lang === "ar" && r.name_ar ? r.name_ar : r.name,
    addressLines: JSON.parse(r.address_lines) as string[],
    managerLine: r.manager_line,
  };
}
