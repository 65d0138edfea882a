import type { ImportFileName } from "@orvel/contract";
import type { Trx } from "../db/connect";
import { dayIn, iso, OWNERS_TIME_ZONE } from "../clock";
import type { CheckedFolder } from "./check";
import { FILES, type Records } from "./folder";
import { filePlacer, type FilePlacer, type ImportFileStore } from "./files";
import { Keys } from "./keys";
import { Kind } from "./kind";
import type { IssueCode } from "./messages";
import type { Table } from "./rows";

/** A fault that only the database shows, noted at its file, line and column; the import then stops. */
export type ImportFault = (
  file: string,
  line: number,
  column: string,
  code: IssueCode,
  args: Record<string, string | number>,
) => void;

/** Thrown inside the transaction when the database shows a fault: nothing is written. */
export class ImportRefused extends Error {}

/**
 * One import under way, as each file's step sees it: the transaction, the checked folder, the keys
 * of earlier imports, each file's records with their planned ids, and the ids records refer to.
 */
export interface Writing {
  trx: Trx;
  folder: CheckedFolder;
  r: Records;
  keys: Keys;
  kinds: Record<ImportFileName, Kind>;
  /** The residences of the import (the keys' scopes, beside "" of the residences themselves). */
  scopes: Set<string>;
  today: string;
  nowIso: string;
  onFault: ImportFault;
  placeFile: FilePlacer;
  unitById: Map<string, Records["units"][number]>;
  paymentById: Map<string, Records["payments"][number]>;
  residenceId(source: string): string;
  unitId(source: string): string;
  /** The residence of a unit of the books: the scope of what belongs to it. */
  scopeOfUnit(source: string): string;
  paymentId(source: string): string;
  assemblyScope(source: string): string;
  assemblyId(source: string): string;
}

const TABLES: Partial<Record<ImportFileName, Table>> = {
  ledger: "ledger_entries",
  council: "board_members",
  agenda: "agenda_items",
  budget: "budget_lines",
};

/** Reads the keys of earlier imports of the folder's residences and sets up each file's records. */
export async function startWriting(
  trx: Trx,
  folder: CheckedFolder,
  store: ImportFileStore,
  now: Date,
  onFault: ImportFault,
): Promise<Writing> {
  const r = folder.records;
  const today = dayIn(OWNERS_TIME_ZONE, now);
  const nowIso = iso(now);
  const keys = new Keys();
  const scopes = new Set(r.residences.map((x) => x.id));
  await keys.load(trx, ["", ...scopes]);
  const kinds = Object.fromEntries(
    FILES.map((f) => [f, new Kind(f, TABLES[f] ?? (f as Table), keys)]),
  ) as Record<ImportFileName, Kind>;

  const unitById = new Map(r.units.map((u) => [u.id, u]));
  const paymentById = new Map(r.payments.map((p) => [p.id, p]));
  const assemblyScope = new Map(r.assemblies.map((a) => [a.id, a.residence]));
  const scopeOfUnit = (source: string) => unitById.get(source)!.residence;
  return {
    trx,
    folder,
    r,
    keys,
    kinds,
    scopes,
    today,
    nowIso,
    onFault,
    placeFile: filePlacer(trx, keys, store, nowIso),
    unitById,
    paymentById,
    residenceId: (source) => kinds.residences.id("", source),
    unitId: (source) => kinds.units.id(unitById.get(source)!.residence, source),
    scopeOfUnit,
    paymentId: (source) => kinds.payments.id(scopeOfUnit(paymentById.get(source)!.unit), source),
    assemblyScope: (source) => assemblyScope.get(source)!,
    assemblyId: (source) => kinds.assemblies.id(assemblyScope.get(source)!, source),
  };
}
