import { readFile } from "node:fs/promises";
import type { ImportCounts, ImportFileName, ImportReport } from "@orvel/contract";
import type { Trx } from "../db/connect";
import type { Database, LedgerEntryTable } from "../db/schema";
import { dayIn, iso, OWNERS_TIME_ZONE, ownersDay } from "../clock";
import { newId } from "../ids";
import type { CheckedFolder, FolderFile } from "./check";
import { FILES } from "./folder";
import { writeLedgerLines } from "./ledgerLines";
import { rewriteUnitSummaries } from "../repositories/unitSummaries";
import { proposeResidenceCode } from "../transferReference";
import type { IssueCode } from "./messages";

/** A fault that only the database shows, noted at its file, line and column; the import then stops. */
export type ImportFault = (
  file: string,
  line: number,
  column: string,
  code: IssueCode,
  args: Record<string, string | number>,
) => void;

/** Where imported files are kept: the file store's bytes on disk. */
export interface ImportFileStore {
  writeBytes(bytes: Buffer, contentType: string): Promise<string>;
  read(storageKey: string): Promise<Buffer>;
  /** Takes back bytes written by an import that did not hold. */
  remove(storageKey: string): Promise<void>;
}

type Table = keyof Database;
type Values = Record<string, string | number | null>;
type Status = "added" | "changed" | "unchanged";

const CHUNK = 500;
const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/** The syndic's ids of what earlier imports wrote, with the values they wrote. */
class Keys {
  private rows = new Map<string, { rowId: string; imported: Values }>();
  private touched = new Set<string>();
  private dropped = new Set<string>();
  /** Keys stored before this import: updated in place; the others are inserted. */
  private stored = new Set<string>();
  /** Keys of records new to the books, written as they come and not kept (a large ledger's). */
  private pending: { kind: string; scope: string; source_id: string; row_id: string; imported: string }[] =
    [];

  private static k(kind: string, scope: string, source: string) {
    return `${kind}\u0000${scope}\u0000${source}`;
  }

  async load(trx: Trx, scopes: string[]) {
    for (let i = 0; i < scopes.length; i += CHUNK) {
      const rows = await trx
        .selectFrom("import_keys")
        .selectAll()
        .where("scope", "in", scopes.slice(i, i + CHUNK))
        .execute();
      for (const r of rows) {
        const key = Keys.k(r.kind, r.scope, r.source_id);
        this.rows.set(key, { rowId: r.row_id, imported: JSON.parse(r.imported) as Values });
        this.stored.add(key);
      }
    }
  }

  get(kind: string, scope: string, source: string) {
    return this.rows.get(Keys.k(kind, scope, source));
  }

  /** Sources of a kind that earlier imports wrote in these scopes. */
  known(kind: string): { scope: string; source: string; rowId: string; imported: Values }[] {
    const out = [];
    for (const [key, v] of this.rows) {
      const [k, scope, source] = key.split("\u0000") as [string, string, string];
      if (k === kind) out.push({ scope, source, ...v });
    }
    return out;
  }

  set(kind: string, scope: string, source: string, rowId: string, imported: Values) {
    const key = Keys.k(kind, scope, source);
    const before = this.rows.get(key);
    if (before && before.rowId === rowId && JSON.stringify(before.imported) === JSON.stringify(imported))
      return;
    this.rows.set(key, { rowId, imported });
    this.dropped.delete(key);
    this.touched.add(key);
  }

  /** Whether an earlier import or this one gave the source a key. */
  has(kind: string, scope: string, source: string) {
    return this.rows.has(Keys.k(kind, scope, source));
  }

  /**
   * The key of a source that has none and that this import will not look up again: written in
   * the transaction a few hundred at a time rather than held until the end.
   */
  async addNew(trx: Trx, kind: string, scope: string, source: string, rowId: string, imported: Values) {
    this.pending.push({ kind, scope, source_id: source, row_id: rowId, imported: JSON.stringify(imported) });
    if (this.pending.length >= 200) await this.flush(trx);
  }

  private async flush(trx: Trx) {
    if (this.pending.length === 0) return;
    await trx.insertInto("import_keys").values(this.pending).execute();
    this.pending = [];
  }

  drop(kind: string, scope: string, source: string) {
    const key = Keys.k(kind, scope, source);
    this.rows.delete(key);
    this.touched.delete(key);
    this.dropped.add(key);
  }

  async save(trx: Trx) {
    for (const key of this.dropped) {
      const [kind, scope, source] = key.split("\u0000") as [string, string, string];
      await trx
        .deleteFrom("import_keys")
        .where("kind", "=", kind)
        .where("scope", "=", scope)
        .where("source_id", "=", source)
        .execute();
    }
    for (const key of this.touched) {
      const [kind, scope, source] = key.split("\u0000") as [string, string, string];
      const v = this.rows.get(key)!;
      if (!this.stored.has(key)) await this.addNew(trx, kind, scope, source, v.rowId, v.imported);
      else
        await trx
          .updateTable("import_keys")
          .set({ row_id: v.rowId, imported: JSON.stringify(v.imported) })
          .where("kind", "=", kind)
          .where("scope", "=", scope)
          .where("source_id", "=", source)
          .execute();
    }
    await this.flush(trx);
  }
}

async function rowsById(trx: Trx, table: Table, ids: string[]): Promise<Map<string, Values>> {
  const out = new Map<string, Values>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const rows = (await trx
      .selectFrom(table)
      .selectAll()
      .where("id" as never, "in", ids.slice(i, i + CHUNK) as never)
      .execute()) as unknown as Values[];
    for (const r of rows) out.set(String(r.id), r);
  }
  return out;
}

interface Item {
  scope: string;
  source: string;
  /** Values of the syndic's books: a value changed since in the app stays until the books change it. */
  row: Values;
  /** Values worked out from other records: always written as they follow. */
  derived?: Values;
  /** Values of a new record only. */
  onInsert?: Values;
}

/** One kind's records: planned ids first (records refer to each other), then the writes. */
class Kind {
  readonly status = new Map<string, Status>();
  /** Records added without a status of their own (nothing can change it afterwards). */
  added = 0;
  readonly ids = new Map<string, string>();
  existing = new Map<string, Values>();
  removed = 0;

  constructor(
    readonly kind: string,
    readonly table: Table,
    private readonly keys: Keys,
  ) {}

  /** Gives every source its row id: the one an earlier import wrote, or a new one. */
  async plan(trx: Trx, items: { scope: string; source: string }[]) {
    const ids: string[] = [];
    for (const it of items) {
      const k = this.keys.get(this.kind, it.scope, it.source);
      if (k) ids.push(k.rowId);
    }
    this.existing = await rowsById(trx, this.table, ids);
    for (const it of items) {
      const k = this.keys.get(this.kind, it.scope, it.source);
      this.ids.set(`${it.scope}\u0000${it.source}`, k && this.existing.has(k.rowId) ? k.rowId : newId());
    }
  }

  id(scope: string, source: string): string {
    const id = this.ids.get(`${scope}\u0000${source}`);
    if (!id) throw new Error(`no row planned for ${this.kind} ${source}`);
    return id;
  }

  /** What to write for one record, and its status; the caller applies it (ledger lines go their own way). */
  diff(it: Item): { id: string; insert: Values | null; set: Values; status: Status } {
    const d = this.preview(it);
    this.keys.set(this.kind, it.scope, it.source, d.id, { ...it.row });
    return d;
  }

  /** What writing one record would do, without doing it. */
  preview(it: Item): { id: string; insert: Values | null; set: Values; status: Status } {
    const id = this.id(it.scope, it.source);
    const current = this.existing.get(id);
    if (!current)
      return { id, insert: { id, ...it.onInsert, ...it.row, ...it.derived }, set: {}, status: "added" };
    const key = this.keys.get(this.kind, it.scope, it.source);
    const set: Values = {};
    for (const [col, value] of Object.entries(it.row)) {
      const last = key?.imported[col];
      const booksChanged = last === undefined || !same(last, value);
      if (booksChanged && !same(current[col], value)) set[col] = value;
    }
    for (const [col, value] of Object.entries(it.derived ?? {}))
      if (!same(current[col], value)) set[col] = value;
    return { id, insert: null, set, status: Object.keys(set).length ? "changed" : "unchanged" };
  }

  async write(trx: Trx, items: Item[]) {
    for (const it of items) {
      const d = this.diff(it);
      if (d.insert)
        await trx
          .insertInto(this.table)
          .values(d.insert as never)
          .execute();
      else if (d.status === "changed")
        await trx
          .updateTable(this.table)
          .set(d.set as never)
          .where("id" as never, "=", d.id as never)
          .execute();
      this.status.set(`${it.scope}\u0000${it.source}`, d.status);
    }
  }

  /** Marks a record as changed for a reason outside its own row (its owners, its file). */
  touch(scope: string, source: string) {
    const k = `${scope}\u0000${source}`;
    if (this.status.get(k) === "unchanged") this.status.set(k, "changed");
  }

  /** Records of earlier imports of these residences that this one no longer has. */
  missing(scopes: Set<string>) {
    return this.keys
      .known(this.kind)
      .filter((k) => scopes.has(k.scope) && !this.ids.has(`${k.scope}\u0000${k.source}`));
  }

  counts(): ImportCounts {
    const c = { added: this.added, changed: 0, unchanged: 0, removed: this.removed };
    for (const s of this.status.values()) c[s]++;
    return c;
  }
}

/** Writes a checked folder in the caller's transaction and answers what it did. */
export async function writeImport(
  trx: Trx,
  folder: CheckedFolder,
  store: ImportFileStore,
  now: Date,
  onFault: ImportFault,
): Promise<ImportReport> {
  const r = folder.records;
  const today = dayIn(OWNERS_TIME_ZONE, now);
  const nowIso = iso(now);
  const keys = new Keys();
  const scopes = new Set(r.residences.map((x) => x.id));
  await keys.load(trx, ["", ...scopes]);

  const kinds = Object.fromEntries(
    FILES.map((f) => [
      f,
      new Kind(
        f,
        (f === "ledger"
          ? "ledger_entries"
          : f === "council"
            ? "board_members"
            : f === "agenda"
              ? "agenda_items"
              : f) as Table,
        keys,
      ),
    ]),
  ) as Record<ImportFileName, Kind>;

  // ---- Files named by records ------------------------------------------------------------
  const fileKind = (kind: string) => `file:${kind}`;
  /**
   * The file row of a record: the folder's bytes when it names a file (kept when the same),
   * otherwise a paper drawn from the records on first demand when `onDemand` names it, otherwise
   * none. Changed bytes get a new file, so that no copy of the old one passes for the new.
   */
  const placeFile = async (
    kind: string,
    scope: string,
    source: string,
    currentId: string | null,
    residenceId: string,
    file: FolderFile | null,
    onDemand: string | null,
    redraw = false,
  ): Promise<{ id: string | null; changed: boolean }> => {
    const fromFolder = keys.get(fileKind(kind), scope, source);
    const current = currentId ? (await rowsById(trx, "files", [currentId])).get(currentId) : undefined;
    const insert = async (values: {
      content_type: string;
      size: number;
      original_name: string;
      storage_key: string | null;
    }) => {
      const id = newId();
      await trx
        .insertInto("files")
        .values({ id, residence_id: residenceId, created_at: nowIso, ...values })
        .execute();
      return id;
    };
    if (file) {
      // One file's bytes at a time: a folder of many papers is never held whole.
      const bytes = await readFile(file.path);
      const storedSame =
        current !== undefined &&
        fromFolder !== undefined &&
        current.storage_key !== null &&
        current.size === bytes.length &&
        current.content_type === file.contentType &&
        current.original_name === file.name &&
        (await store.read(String(current.storage_key)).then(
          (b) => b.equals(bytes),
          () => false,
        ));
      if (storedSame) return { id: currentId, changed: false };
      const id = await insert({
        content_type: file.contentType,
        size: bytes.length,
        original_name: file.name,
        storage_key: await store.writeBytes(bytes, file.contentType),
      });
      keys.set(fileKind(kind), scope, source, id, {});
      return { id, changed: true };
    }
    if (fromFolder) keys.drop(fileKind(kind), scope, source);
    if (onDemand === null) return { id: null, changed: currentId !== null };
    if (current && !fromFolder && !redraw) return { id: currentId, changed: false };
    const id = await insert({
      content_type: "application/pdf",
      size: 0,
      original_name: onDemand,
      storage_key: null,
    });
    return { id, changed: true };
  };

  // ---- Residences and their councils ------------------------------------------------------
  const res = kinds.residences;
  await res.plan(
    trx,
    r.residences.map((x) => ({ scope: "", source: x.id })),
  );
  const residenceId = (source: string) => res.id("", source);
  const residenceItems: Item[] = r.residences.map((x) => ({
    scope: "",
    source: x.id,
    row: {
      // Left empty, the stored code stays: owners' transfer references never change by themselves.
      ...(x.code === null ? {} : { code: x.code }),
      name: x.name,
      name_ar: x.name_ar,
      city: x.city,
      address_lines: JSON.stringify(x.address_lines),
      manager_line: x.manager_line,
      phones: JSON.stringify(x.phones),
      email: x.email,
      rib: x.rib,
      iban: x.iban,
      swift_bic: x.swift_bic,
      bank_name: x.bank_name,
      account_holder: x.account_holder,
      // Left empty, the operator's switch stays as it is.
      ...(x.owners_access === null ? {} : { owners_access_open: x.owners_access ? 1 : 0 }),
    },
    onInsert: { logo_file_id: null, owners_access_open: 1 },
  }));
  await placeResidenceCodes(trx, res, residenceItems, r.residences, onFault);
  await res.write(trx, residenceItems);
  for (const x of r.residences) {
    const id = residenceId(x.id);
    const current = (await rowsById(trx, "residences", [id])).get(id)!;
    const logo = await placeFile(
      "residences",
      "",
      x.id,
      (current.logo_file_id as string | null) ?? null,
      id,
      x.logo ? folder.files.get(x.logo)! : null,
      null,
    );
    if (logo.id !== current.logo_file_id) {
      await trx.updateTable("residences").set({ logo_file_id: logo.id }).where("id", "=", id).execute();
    }
    if (logo.changed || logo.id !== current.logo_file_id) res.touch("", x.id);
  }

  const council = kinds.council;
  await council.plan(
    trx,
    r.council.map((x) => ({ scope: x.residence, source: x.id })),
  );
  const sortIn = new Map<string, number>();
  const nextSort = (scope: string) => {
    const n = sortIn.get(scope) ?? 0;
    sortIn.set(scope, n + 1);
    return n;
  };
  await council.write(
    trx,
    r.council.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: { residence_id: residenceId(x.residence), position: x.position, name: x.name },
      derived: { sort: nextSort(`council:${x.residence}`) },
    })),
  );

  // ---- Owners and units ---------------------------------------------------------------
  const owners = kinds.owners;
  await owners.plan(
    trx,
    r.owners.map((x) => ({ scope: x.residence, source: x.id })),
  );
  const ownerItems: Item[] = r.owners.map((x) => ({
    scope: x.residence,
    source: x.id,
    row: {
      residence_id: residenceId(x.residence),
      email: x.email,
      email_key: x.email ? x.email.trim().toLowerCase() : null,
      name: x.name,
      kind: x.kind,
      contact_person: x.contact_person,
      phone: x.phone,
      second_phone: x.second_phone,
      address: x.address,
      language: x.language,
    },
    onInsert: {
      password_hash: null,
      must_choose_password: 0,
      photo_file_id: null,
      avatar_key: null,
      created_at: nowIso,
    },
  }));
  await refuseTakenEmails(trx, owners, ownerItems, r.owners, onFault);
  await owners.write(trx, ownerItems);

  const units = kinds.units;
  await units.plan(
    trx,
    r.units.map((x) => ({ scope: x.residence, source: x.id })),
  );
  const unitById = new Map(r.units.map((u) => [u.id, u]));
  const unitId = (source: string) => units.id(unitById.get(source)!.residence, source);
  // A unit is written after the unit it is attached to.
  const depth = (u: (typeof r.units)[number]): number =>
    u.attached_to ? 1 + depth(unitById.get(u.attached_to)!) : 0;
  const unitOrder = [...r.units].sort((a, b) => depth(a) - depth(b));
  await units.write(
    trx,
    unitOrder.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: residenceId(x.residence),
        reference: x.reference,
        unit_type: x.type,
        building: x.building,
        floor: x.floor,
        size_m2: x.size_m2,
        yearly_amount: x.yearly_amount,
        attached_to_id: x.attached_to ? unitId(x.attached_to) : null,
      },
      derived: { sort: r.units.indexOf(x) },
    })),
  );
  for (const u of r.units) {
    const id = unitId(u.id);
    const want = u.owners.map((o, i) => ({
      owner_id: owners.id(u.residence, o),
      is_main_contact: i === 0 ? 1 : 0,
      sort: i,
    }));
    const have = await trx
      .selectFrom("unit_owners")
      .select(["owner_id", "is_main_contact", "sort"])
      .where("unit_id", "=", id)
      .orderBy("sort")
      .execute();
    if (JSON.stringify(have) === JSON.stringify(want)) continue;
    await trx.deleteFrom("unit_owners").where("unit_id", "=", id).execute();
    await trx
      .insertInto("unit_owners")
      .values(want.map((w) => ({ unit_id: id, ...w })))
      .execute();
    units.touch(u.residence, u.id);
  }

  // ---- Payments, receipts and the ledger ----------------------------------------------------
  const scopeOfUnit = (source: string) => unitById.get(source)!.residence;
  const payments = kinds.payments;
  await payments.plan(
    trx,
    r.payments.map((x) => ({ scope: scopeOfUnit(x.unit), source: x.id })),
  );
  const paymentById = new Map(r.payments.map((p) => [p.id, p]));
  const paymentId = (source: string) => payments.id(scopeOfUnit(paymentById.get(source)!.unit), source);
  const replaceDepth = (p: (typeof r.payments)[number]): number =>
    p.replaces ? 1 + replaceDepth(paymentById.get(p.replaces)!) : 0;
  await payments.write(
    trx,
    [...r.payments]
      .sort((a, b) => replaceDepth(a) - replaceDepth(b))
      .map((x) => ({
        scope: scopeOfUnit(x.unit),
        source: x.id,
        row: {
          unit_id: unitId(x.unit),
          status: x.status,
          method: x.method,
          received_on: x.received_on,
          amount: x.amount,
          cheque_date: x.cheque_date,
          cancelled_on: x.cancelled_on,
          replaces_id: x.replaces ? paymentId(x.replaces) : null,
        },
        onInsert: { receipt_id: null },
      })),
  );

  const receipts = kinds.receipts;
  const receiptScope = (x: (typeof r.receipts)[number]) => scopeOfUnit(paymentById.get(x.payment!)!.unit);
  await receipts.plan(
    trx,
    r.receipts.map((x) => ({ scope: receiptScope(x), source: x.id })),
  );
  await receipts.write(
    trx,
    r.receipts.map((x) => ({
      scope: receiptScope(x),
      source: x.id,
      row: {
        number: x.number,
        source: x.source,
        made_at: x.made_at,
        amount: x.amount,
        is_cancelled: x.cancelled ? 1 : 0,
      },
      derived: { unit_id: unitId(paymentById.get(x.payment!)!.unit), payment_id: paymentId(x.payment!) },
    })),
  );
  const receiptOfPayment = new Map<string, string>();
  const receiptByNumber = new Map<string, { id: string; paymentId: string }>();
  for (const x of r.receipts) {
    const id = receipts.id(receiptScope(x), x.id);
    receiptOfPayment.set(paymentId(x.payment!), id);
    receiptByNumber.set(`${receiptScope(x)}\u0000${x.number}`, { id, paymentId: paymentId(x.payment!) });
  }
  for (const p of r.payments) {
    const id = paymentId(p.id);
    const want = receiptOfPayment.get(id) ?? null;
    // Written above with no receipt when new; an earlier import's row keeps the one it had.
    const had = payments.existing.get(id)?.receipt_id ?? null;
    if (had !== want) {
      await trx.updateTable("payments").set({ receipt_id: want }).where("id", "=", id).execute();
      payments.touch(scopeOfUnit(p.unit), p.id);
    }
  }

  // A receipt kept as a PDF is made anew when it or its payment changed.
  const staleReceipts = r.receipts
    .filter((x) => {
      const scope = receiptScope(x);
      return (
        receipts.status.get(`${scope}\u0000${x.id}`) === "changed" ||
        payments.status.get(`${scope}\u0000${x.payment!}`) === "changed"
      );
    })
    .map((x) => receipts.id(receiptScope(x), x.id));
  for (let i = 0; i < staleReceipts.length; i += CHUNK)
    await trx
      .deleteFrom("receipt_documents")
      .where("receipt_id", "in", staleReceipts.slice(i, i + CHUNK))
      .execute();

  const ledger = kinds.ledger;
  await ledger.plan(
    trx,
    r.ledger.map((x) => ({ scope: scopeOfUnit(x.unit), source: x.id })),
  );
  const seqOf = new Map<string, number>();
  const moved = new Set<string>();
  const writes = {
    insert: [] as LedgerEntryTable[],
    update: [] as { id: string; set: Partial<LedgerEntryTable> }[],
    remove: [] as string[],
  };
  for (const x of r.ledger) {
    const scope = scopeOfUnit(x.unit);
    const day = `${x.unit}\u0000${x.date}`;
    const seq = seqOf.get(day) ?? 0;
    seqOf.set(day, seq + 1);
    const receipt = x.receipt ? receiptByNumber.get(`${scope}\u0000${x.receipt}`)! : null;
    const item: Item = {
      scope,
      source: x.id,
      row: {
        unit_id: unitId(x.unit),
        date: x.date,
        kind: x.kind,
        year: x.kind === "YEAR" ? (x.year ?? Number(x.date.slice(0, 4))) : x.year,
        method: x.method,
        is_corrected: x.corrected ? 1 : 0,
        amount: x.amount,
      },
      derived: { seq, receipt_id: receipt?.id ?? null, payment_id: receipt?.paymentId ?? null },
    };
    // A line new to the books is the bulk of a large ledger: its key and count go without a trace.
    const fresh = !keys.has("ledger", scope, x.id);
    const d = fresh ? ledger.preview(item) : ledger.diff(item);
    if (fresh) await keys.addNew(trx, "ledger", scope, x.id, d.id, { ...item.row });
    if (d.insert) writes.insert.push(d.insert as unknown as LedgerEntryTable);
    // New lines go in as they come: a large ledger is never held twice over.
    if (writes.insert.length >= 200) {
      for (const u of await writeLedgerLines(trx, { insert: writes.insert, update: [], remove: [] }))
        moved.add(u);
      writes.insert = [];
    } else if (d.status === "changed")
      writes.update.push({ id: d.id, set: d.set as Partial<LedgerEntryTable> });
    if (fresh) ledger.added++;
    else ledger.status.set(`${scope}\u0000${x.id}`, d.status);
    // A line back in the books after it was taken back: the taking back goes.
    const reversal = keys.get("ledger-reversal", scope, x.id);
    if (reversal) {
      writes.remove.push(reversal.rowId);
      keys.drop("ledger-reversal", scope, x.id);
      ledger.touch(scope, x.id);
    }
  }
  // A line gone from the books is kept, marked corrected, and taken back by a correction of today.
  let reversals = 0;
  const gone = ledger.missing(scopes).filter((k) => !keys.get("ledger-reversal", k.scope, k.source));
  const goneRows = await rowsById(
    trx,
    "ledger_entries",
    gone.map((k) => k.rowId),
  );
  for (const k of gone) {
    const line = goneRows.get(k.rowId);
    if (!line) continue;
    const id = newId();
    writes.update.push({ id: k.rowId, set: { is_corrected: 1 } });
    writes.insert.push({
      id,
      unit_id: String(line.unit_id),
      date: today,
      seq: 10_000 + reversals++,
      kind: "CORRECTION",
      year: null,
      method: null,
      receipt_id: null,
      payment_id: null,
      is_corrected: 0,
      amount: -Number(line.amount),
    });
    keys.set("ledger", k.scope, k.source, k.rowId, { ...k.imported, is_corrected: 1 });
    keys.set("ledger-reversal", k.scope, k.source, id, {});
    ledger.removed++;
  }
  for (const u of await writeLedgerLines(trx, writes)) moved.add(u);
  const movedResidences = new Set(
    r.units.filter((u) => moved.has(unitId(u.id))).map((u) => residenceId(u.residence)),
  );

  // ---- Papers: notices follow the ledger of their day ------------------------------------------
  const notices = kinds.notices;
  await notices.plan(
    trx,
    r.notices.map((x) => ({ scope: scopeOfUnit(x.unit), source: x.id })),
  );
  for (const x of r.notices) {
    const scope = scopeOfUnit(x.unit);
    const id = notices.id(scope, x.id);
    const uid = unitId(x.unit);
    const owed = await trx
      .selectFrom("ledger_entries")
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("amount"), eb.lit(0)).as("owed"))
      .where("unit_id", "=", uid)
      .where("date", "<=", ownersDay(x.produced_at))
      .executeTakeFirstOrThrow();
    const current = notices.existing.get(id);
    const reference = unitById.get(x.unit)!.reference;
    const balance = Number(owed.owed);
    // A paper drawn from the records is drawn again when its balance moved.
    const file = await placeFile(
      "notices",
      scope,
      x.id,
      current ? String(current.file_id) : null,
      residenceId(scope),
      x.file ? folder.files.get(x.file)! : null,
      `Avis ${reference} ${ownersDay(x.produced_at)}.pdf`,
      current !== undefined && Number(current.balance) !== balance,
    );
    await notices.write(trx, [
      {
        scope,
        source: x.id,
        row: { unit_id: uid, produced_at: x.produced_at, language: x.language },
        derived: { balance, file_id: file.id },
      },
    ]);
    if (file.changed) notices.touch(scope, x.id);
  }

  // ---- Residence life ------------------------------------------------------------------
  const ann = kinds.announcements;
  await ann.plan(
    trx,
    r.announcements.map((x) => ({ scope: x.residence, source: x.id })),
  );
  await ann.write(
    trx,
    r.announcements.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: residenceId(x.residence),
        title_fr: x.title_fr,
        title_ar: x.title_ar,
        body_fr: x.body_fr,
        body_ar: x.body_ar,
        published_at: x.published_at,
        show_until: x.show_until,
        is_important: x.important ? 1 : 0,
        content_updated_at: x.updated_at,
      },
    })),
  );

  const assemblies = kinds.assemblies;
  await assemblies.plan(
    trx,
    r.assemblies.map((x) => ({ scope: x.residence, source: x.id })),
  );
  const assemblyScope = new Map(r.assemblies.map((a) => [a.id, a.residence]));
  await assemblies.write(
    trx,
    r.assemblies.map((x) => ({
      scope: x.residence,
      source: x.id,
      row: {
        residence_id: residenceId(x.residence),
        date: x.date,
        time: x.time,
        title: x.title,
        place: x.place,
        year_shown: x.year_shown,
      },
    })),
  );
  const assemblyId = (source: string) => assemblies.id(assemblyScope.get(source)!, source);
  const agenda = kinds.agenda;
  await agenda.plan(
    trx,
    r.agenda.map((x) => ({ scope: assemblyScope.get(x.assembly)!, source: x.id })),
  );
  await agenda.write(
    trx,
    r.agenda.map((x) => ({
      scope: assemblyScope.get(x.assembly)!,
      source: x.id,
      row: { assembly_id: assemblyId(x.assembly), position: x.position, text: x.text },
    })),
  );
  const papers = kinds.assembly_papers;
  await papers.plan(
    trx,
    r.assembly_papers.map((x) => ({ scope: assemblyScope.get(x.assembly)!, source: x.id })),
  );
  for (const x of r.assembly_papers) {
    const scope = assemblyScope.get(x.assembly)!;
    const current = papers.existing.get(papers.id(scope, x.id));
    const a = r.assemblies.find((y) => y.id === x.assembly)!;
    const file = await placeFile(
      "assembly_papers",
      scope,
      x.id,
      current ? String(current.file_id) : null,
      residenceId(scope),
      x.file ? folder.files.get(x.file)! : null,
      `${x.kind} ${a.year_shown} ${x.language}.pdf`,
      // Drawn from the residence's ledger: drawn again when it moved.
      current !== undefined && movedResidences.has(residenceId(scope)),
    );
    await papers.write(trx, [
      {
        scope,
        source: x.id,
        row: {
          assembly_id: assemblyId(x.assembly),
          kind: x.kind,
          language: x.language,
          produced_at: x.produced_at,
        },
        derived: { file_id: file.id },
      },
    ]);
    if (file.changed) papers.touch(scope, x.id);
  }

  const docs = kinds.documents;
  await docs.plan(
    trx,
    r.documents.map((x) => ({ scope: x.residence, source: x.id })),
  );
  for (const x of r.documents) {
    const current = docs.existing.get(docs.id(x.residence, x.id));
    const file = await placeFile(
      "documents",
      x.residence,
      x.id,
      current ? ((current.file_id as string | null) ?? null) : null,
      residenceId(x.residence),
      x.file ? folder.files.get(x.file)! : null,
      null,
    );
    await docs.write(trx, [
      {
        scope: x.residence,
        source: x.id,
        row: {
          residence_id: residenceId(x.residence),
          unit_id: x.unit ? unitId(x.unit) : null,
          title: x.title,
          description: x.description,
          category: x.category,
          document_date: x.date,
          visible_to_owners: x.visible ? 1 : 0,
        },
        derived: { file_id: file.id },
        onInsert: { created_at: nowIso },
      },
    ]);
    if (file.changed) docs.touch(x.residence, x.id);
  }

  await markRemoved(trx, kinds, keys, scopes, today, nowIso);

  // Last, once every row of theirs is written: what a unit's money answers show comes from its
  // lines, their receipts, its payments and its yearly amount, so each unit of the import gets its
  // summary and revision anew (a new unit its first), and so does a unit gone from the books whose
  // lines were taken back.
  await rewriteUnitSummaries(trx, [...r.units.map((u) => unitId(u.id)), ...moved], today);
  await keys.save(trx);
  return Object.fromEntries(FILES.map((f) => [f, kinds[f].counts()])) as ImportReport;
}

/**
 * Each residence's code, unique among all residences: the one the books give, else the stored one,
 * else (a new residence) one drawn from its name. A given code that another residence holds stops
 * the import at its line.
 */
async function placeResidenceCodes(
  trx: Trx,
  res: Kind,
  items: Item[],
  records: { line: number; code: string | null }[],
  onFault: ImportFault,
) {
  const held = new Map<string, string>(); // code -> residence id, as it will be
  const stored = await trx.selectFrom("residences").select(["id", "code"]).execute();
  const mine = new Set(items.map((it) => res.id(it.scope, it.source)));
  for (const x of stored) if (!mine.has(x.id)) held.set(x.code, x.id);
  const changing: string[] = [];
  const finals = items.map((it) => {
    const d = res.preview(it);
    if (d.insert) return { id: d.id, code: (it.row.code as string | undefined) ?? null };
    if ("code" in d.set) changing.push(d.id);
    return { id: d.id, code: String(d.set.code ?? res.existing.get(d.id)!.code) };
  });
  // Kept codes first, then the given ones: a given code meets any other holder.
  finals.forEach((f, i) => {
    if (f.code !== null && items[i]!.row.code === undefined) held.set(f.code, f.id);
  });
  let refused = false;
  finals.forEach((f, i) => {
    if (f.code === null || items[i]!.row.code === undefined) return;
    const holder = held.get(f.code);
    if (holder !== undefined && holder !== f.id) {
      onFault("residences.csv", records[i]!.line, "code", "CODE_TAKEN", { value: f.code });
      refused = true;
    }
    held.set(f.code, f.id);
  });
  if (refused) throw new ImportRefused("residence code taken");
  finals.forEach((f, i) => {
    if (f.code !== null) return;
    const code = proposeResidenceCode(String(items[i]!.row.name), new Set(held.keys()));
    held.set(code, f.id);
    items[i]!.onInsert = { ...items[i]!.onInsert, code };
  });
  // Codes passed between residences of the books: each leaves its old one first, so that the
  // unique index never sees two holders in between.
  for (const id of changing)
    await trx
      .updateTable("residences")
      .set({ code: `~${id}` })
      .where("id", "=", id)
      .execute();
}

/** Thrown inside the transaction when the database shows a fault: nothing is written. */
export class ImportRefused extends Error {}

/**
 * An e-mail the books give an owner may meet one that another owner of the residence chose in the
 * app since: the sign-in would open two accounts, so the import stops and names the line.
 */
async function refuseTakenEmails(
  trx: Trx,
  owners: Kind,
  items: Item[],
  records: { line: number; email: string | null }[],
  onFault: ImportFault,
) {
  const residences = [...new Set(items.map((it) => String(it.row.residence_id)))];
  const keyOf = new Map<string, { residence: string; key: string | null }>();
  for (const o of await trx
    .selectFrom("owners")
    .select(["id", "residence_id", "email_key"])
    .where("residence_id", "in", residences)
    .execute())
    keyOf.set(o.id, { residence: o.residence_id, key: o.email_key });
  const written = new Map<string, { line: number; email: string }>();
  items.forEach((it, i) => {
    const d = owners.preview(it);
    const values = d.insert ?? d.set;
    if (!("email_key" in values)) return;
    const key = values.email_key as string | null;
    keyOf.set(d.id, { residence: String(it.row.residence_id), key });
    const rec = records[i]!;
    if (key && rec.email) written.set(d.id, { line: rec.line, email: rec.email });
  });
  const holders = new Map<string, number>();
  for (const { residence, key } of keyOf.values())
    if (key) holders.set(`${residence}\u0000${key}`, (holders.get(`${residence}\u0000${key}`) ?? 0) + 1);
  let refused = false;
  for (const [id, w] of written) {
    const k = keyOf.get(id)!;
    if ((holders.get(`${k.residence}\u0000${k.key}`) ?? 0) > 1) {
      onFault("owners.csv", w.line, "email", "EMAIL_TAKEN", { value: w.email });
      refused = true;
    }
  }
  if (refused) throw new ImportRefused("e-mail taken");
}

/** Records of an earlier import that the books no longer have: marked, never lost. */
async function markRemoved(
  trx: Trx,
  kinds: Record<ImportFileName, Kind>,
  keys: Keys,
  scopes: Set<string>,
  today: string,
  nowIso: string,
) {
  const yesterday = new Date(`${today}T12:00:00Z`);
  yesterday.setUTCDate(yesterday.getUTCDate() - 1);
  const hiddenFrom = yesterday.toISOString().slice(0, 10);
  /** Applies a mark when the row does not carry it yet; the mark is what the import last wrote. */
  const mark = async (kind: ImportFileName, isMarked: (row: Values) => boolean, set: Values) => {
    const k = kinds[kind];
    const gone = k.missing(scopes);
    const rows = await rowsById(
      trx,
      k.table,
      gone.map((g) => g.rowId),
    );
    for (const g of gone) {
      const row = rows.get(g.rowId);
      if (!row || isMarked(row)) continue;
      await trx
        .updateTable(k.table)
        .set(set as never)
        .where("id" as never, "=", g.rowId as never)
        .execute();
      keys.set(kind, g.scope, g.source, g.rowId, { ...g.imported, ...set });
      k.removed++;
    }
  };
  const remove = async (kind: ImportFileName) => {
    const k = kinds[kind];
    for (const g of k.missing(scopes)) {
      await trx
        .deleteFrom(k.table)
        .where("id" as never, "=", g.rowId as never)
        .execute();
      keys.drop(kind, g.scope, g.source);
      k.removed++;
    }
  };

  await mark("payments", (p) => p.status === "CANCELLED", { status: "CANCELLED", cancelled_on: today });
  await mark("receipts", (x) => x.is_cancelled === 1, { is_cancelled: 1 });
  await mark("announcements", (a) => a.show_until !== null && String(a.show_until) < today, {
    show_until: hiddenFrom,
  });
  await mark("documents", (d) => d.visible_to_owners === 0, { visible_to_owners: 0 });
  // An owner gone from the books can no longer sign in; the record stays for the ledger's history.
  const goneOwners = kinds.owners.missing(scopes);
  await mark("owners", (o) => o.email_key === null && o.password_hash === null, {
    email_key: null,
    password_hash: null,
    must_choose_password: 0,
  });
  for (const g of goneOwners)
    await trx
      .updateTable("device_sessions")
      .set({ ended_at: nowIso, end_reason: "owner_removed" })
      .where("owner_id", "=", g.rowId)
      .where("ended_at", "is", null)
      .execute();
  // A unit gone from the books is seen by no one; its ledger stays.
  const k = kinds.units;
  for (const g of k.missing(scopes)) {
    const res = await trx.deleteFrom("unit_owners").where("unit_id", "=", g.rowId).executeTakeFirst();
    if (Number(res.numDeletedRows) > 0) k.removed++;
  }
  // The council and an assembly's agenda and papers are lists of today: what left them goes.
  await remove("council");
  await remove("agenda");
  await remove("assembly_papers");
}
