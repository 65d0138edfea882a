/*
 * Reads what an owner sees of their residence, and records which announcements they have read. Two
 * shared filters decide visibility, one for announcements and one for documents, and the lists,
 * counts and single reads build on them, so that a total agrees with its rows and an id alone
 * opens nothing hidden. Clock values come in as arguments: the queries never read the time
 * themselves. Methods run on `trx` when one is given and on `db` otherwise, and subqueries are
 * built on that same executor.
 */
import { sql } from "kysely";
import type { Caller } from "../auth/sessions";
import { iso } from "../clock";
import type { Db, Trx } from "../db/connect";
import type { PageWindow } from "../http/paging";
import { ownUnitIds } from "./ownership";
import { DRAWN_FROM_THE_BOOKS } from "../pdf/moneyIn";

/** A LIKE pattern that matches the text literally anywhere. */
export function containsPattern(text: string): string {
  // Backslash is escaped along with the two wildcards, since it is the escape character itself:
  // `50%_A` becomes `%50\%\_a%`. The pattern is lower-cased, so it has to be compared with a
  // lower-cased column, in a LIKE that names backslash as its escape.
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Fields left out, or empty, narrow nothing; the fields given are combined with AND.
 */
export interface DocumentFilter {
  category?: string;
  /** Words the title holds, as typed. */
  search?: string;
  /**
   * Newest first unless this is exactly `date`.
   */
  ordering?: "-date" | "date";
}

/** Documents the caller may see: shown to owners, of the residence or of one of the caller's units. */
export const visibleDocuments = (on: Db, caller: Caller) =>
  on
    .selectFrom("documents as d")
    .leftJoin("units as u", "u.id", "d.unit_id")
    .where("d.residence_id", "=", caller.residenceId)
    .where("d.visible_to_owners", "=", 1)
    .where((eb) => eb.or([eb("d.unit_id", "is", null), eb("d.unit_id", "in", ownUnitIds(on, caller))]));

/** The SQL of the caller's residence: its record, announcements, assemblies, documents, privacy notice. */
export function residenceRepository(db: Db) {
  /** Announcements the caller may read: published, still shown, of the caller's residence. */
  const visibleAnnouncements = (on: Db, caller: Caller, now: Date, today: string) =>
    on
      .selectFrom("announcements as a")
      .where("a.residence_id", "=", caller.residenceId)
      .where("a.published_at", "<=", iso(now))
      .where((eb) =>
        eb.or([
          eb("a.show_until", "is", null),
          eb(eb.fn("substr", ["a.show_until", sql.lit(1), sql.lit(10)]), ">=", today),
        ]),
      );

  // An unexecuted subquery, to nest in `in` and `not in`. In SQL a null among its ids would make
  // `not in` match no row at all.
  const seenBy = (on: Db, caller: Caller) =>
    on
      .selectFrom("announcement_seen as s")
      .select("s.announcement_id")
      .where("s.owner_id", "=", caller.ownerId);

  return {
    // Rejects when the residence does not exist, before the board is read; a residence without
    // board members gives an empty `board`.
    async record(residenceId: string, trx?: Trx) {
      const on = trx ?? db;
      const r = await on
        .selectFrom("residences")
        .selectAll()
        .where("id", "=", residenceId)
        .executeTakeFirstOrThrow();
      const board = await on
        .selectFrom("board_members")
        .select(["position", "name"])
        .where("residence_id", "=", r.id)
        .orderBy("sort")
        .orderBy("id")
        .execute();
      return { residence: r, board };
    },

    // `now` decides whether an announcement is out yet, `today` whether it is still shown. Only
    // the first ten characters of `show_until` count: `2025-03-10T08:00` still passes when `today`
    // is `2025-03-10`, and drops out on the 11th.
    async announcements(caller: Caller, now: Date, today: string, w: PageWindow, trx?: Trx) {
      const on = trx ?? db;
      const visible = visibleAnnouncements(on, caller, now, today);
      // Both queries branch from one builder, which Kysely leaves unchanged at each call, so the
      // count has the page's filter without its limit. The id breaks ties between equal
      // publication times; without it a row could repeat or go missing between pages.
      const [total, rows] = await Promise.all([
        visible.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
        visible
          .select(["a.id", "a.title_fr", "a.title_ar", "a.published_at", "a.show_until", "a.is_important"])
          .select((eb) => eb("a.id", "in", seenBy(on, caller)).as("is_seen"))
          .orderBy("a.published_at", "desc")
          .orderBy("a.id", "desc")
          .limit(w.size)
          .offset(w.offset)
          .execute(),
      ]);
      // PostgreSQL's driver can hand a count back as a string, hence the conversion.
      return { total: Number(total.n), rows };
    },

    async unseenCount(caller: Caller, now: Date, today: string, trx?: Trx) {
      const on = trx ?? db;
      const row = await visibleAnnouncements(on, caller, now, today)
        .where("a.id", "not in", seenBy(on, caller))
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    // Undefined covers an unknown id, another residence's announcement, one not yet out and one no
    // longer shown, without telling them apart.
    announcement(caller: Caller, id: string, now: Date, today: string, trx?: Trx) {
      const on = trx ?? db;
      return visibleAnnouncements(on, caller, now, today)
        .selectAll("a")
        .select((eb) => eb("a.id", "in", seenBy(on, caller)).as("is_seen"))
        .where("a.id", "=", id)
        .executeTakeFirst();
    },

    /** The id of a published announcement of the residence, or undefined. */
    async publishedAnnouncementId(residenceId: string, id: string, stamp: string, trx?: Trx) {
      // Unlike the lists, this ignores `show_until`: an announcement whose display has ended still
      // gives its id. `stamp` is compared with `published_at` as it comes, so it must be in the
      // same format.
      const a = await (trx ?? db)
        .selectFrom("announcements")
        .select("id")
        .where("id", "=", id)
        .where("residence_id", "=", residenceId)
        .where("published_at", "<=", stamp)
        .executeTakeFirst();
      return a?.id;
    },

    // Repeating the call is harmless: the existing row wins and keeps its first `seen_at`.
    async markSeen(announcementId: string, ownerId: string, stamp: string, trx?: Trx) {
      await (trx ?? db)
        .insertInto("announcement_seen")
        .values({ announcement_id: announcementId, owner_id: ownerId, seen_at: stamp })
        .onConflict((oc) => oc.columns(["announcement_id", "owner_id"]).doNothing())
        .execute();
    },

    /** The residence's next assembly from `today`, with the caller's units, its agenda and its papers. */
    async nextAssembly(caller: Caller, today: string, trx?: Trx) {
      // The time of day is only used for ordering, so an assembly held today stays the next one
      // until the date changes.
      const on = trx ?? db;
      const assembly = await on
        .selectFrom("assemblies")
        .selectAll()
        .where("residence_id", "=", caller.residenceId)
        .where("date", ">=", today)
        .orderBy("date")
        .orderBy("time")
        .orderBy("id")
        .executeTakeFirst();
      if (!assembly) return null;
      // These reads need the assembly's id and year. The last one finds which years the books
      // hold: with `year_shown` 2024, expenses count for 2024 and budget lines for 2024 or 2025.
      // Expenses of 2025 are left out, so 2025 can only come from a budget.
      const [units, agenda, papers, years] = await Promise.all([
        on
          .selectFrom("units")
          .select("reference")
          .where("id", "in", ownUnitIds(on, caller))
          .orderBy("sort")
          .orderBy("reference")
          .execute(),
        on
          .selectFrom("agenda_items")
          .select(["position", "text"])
          .where("assembly_id", "=", assembly.id)
          .orderBy("position")
          .execute(),
        on
          .selectFrom("assembly_papers as p")
          .innerJoin("files as f", "f.id", "p.file_id")
          .select([
            "p.kind",
            "p.language",
            "p.produced_at",
            "f.id as file_id",
            "f.content_type",
            "f.storage_key",
          ])
          .where("p.assembly_id", "=", assembly.id)
          .orderBy("p.kind")
          .orderBy("p.language")
          .orderBy("p.id")
          .execute(),
        on
          .selectFrom("expenses")
          .select("year")
          .where("residence_id", "=", caller.residenceId)
          .where("year", "=", assembly.year_shown)
          .union(
            on
              .selectFrom("budget_lines")
              .select("year")
              .where("residence_id", "=", caller.residenceId)
              .where("year", "in", [assembly.year_shown, assembly.year_shown + 1]),
          )
          .execute(),
      ]);
      // With `year_shown` 2024 and budget lines for 2025 alone, this holds just 2025: `YEAR_PLAN`
      // can be drawn, while the kinds that need 2024 cannot.
      const held = new Set(years.map((y) => Number(y.year)));
      // A paper is offered once it has its bytes, or when the books give its figures: money in from
      // the ledger, what was spent and what is left when they hold the year, the plan next year's budget.
      const drawn = (kind: string) =>
        kind === "MONEY_IN" ||
        (kind === "YEAR_PLAN"
          ? held.has(assembly.year_shown + 1)
          : DRAWN_FROM_THE_BOOKS.includes(kind) && held.has(assembly.year_shown));
      return {
        assembly,
        units,
        agenda,
        papers: papers.filter((p) => p.storage_key !== null || drawn(p.kind)),
      };
    },

    async documents(caller: Caller, filter: DocumentFilter, w: PageWindow, trx?: Trx) {
      let q = visibleDocuments(trx ?? db, caller);
      if (filter.category) q = q.where("d.category", "=", filter.category);
      // A search of blanks only trims to an empty string and filters nothing.
      const term = filter.search?.trim();
      if (term)
        q = q.where(sql<boolean>`lower(${sql.ref("d.title")}) like ${containsPattern(term)} escape '\\'`);
      const direction = filter.ordering === "date" ? "asc" : "desc";
      // Filters must be added to `q` before this point to reach both the count and the page. The
      // files join is on the page alone; its storage condition sits in the join because in a
      // `where` it would drop documents without stored bytes, which now stay with a null
      // `content_type`.
      const [total, rows] = await Promise.all([
        q.select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow(),
        q
          .leftJoin("files as f", (j) =>
            j.onRef("f.id", "=", "d.file_id").on("f.storage_key", "is not", null),
          )
          .select([
            "d.id",
            "d.title",
            "d.category",
            "d.document_date",
            "d.unit_id",
            "u.reference as unit_reference",
            "f.content_type",
          ])
          // Undated documents come last either way, on both databases.
          .orderBy(sql`case when ${sql.ref("d.document_date")} is null then 1 else 0 end`)
          .orderBy("d.document_date", direction)
          .orderBy("d.created_at", direction)
          .orderBy("d.id", direction)
          .limit(w.size)
          .offset(w.offset)
          .execute(),
      ]);
      return { total: Number(total.n), rows };
    },

    /** The caller's visible documents counted by category (null: without one). */
    documentCounts: (caller: Caller, trx?: Trx) =>
      visibleDocuments(trx ?? db, caller)
        .select(["d.category"])
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .groupBy("d.category")
        .orderBy("d.category")
        .execute(),

    // A visible document without stored bytes is still answered, with its file columns null;
    // undefined means that the caller may not see it or that it does not exist.
    document: (caller: Caller, id: string, trx?: Trx) =>
      visibleDocuments(trx ?? db, caller)
        .leftJoin("files as f", (j) => j.onRef("f.id", "=", "d.file_id").on("f.storage_key", "is not", null))
        .select([
          "d.id",
          "d.title",
          "d.description",
          "d.category",
          "d.document_date",
          "d.unit_id",
          "u.reference as unit_reference",
          "f.id as file_id",
          "f.content_type",
          "f.original_name",
        ])
        .where("d.id", "=", id)
        .executeTakeFirst(),

    /** The published privacy notice in force on `today`. */
    privacyNotice: (today: string, trx?: Trx) =>
      (trx ?? db)
        .selectFrom("privacy_notices")
        .select(["title_fr", "title_ar", "body_fr", "body_ar", "effective_on", "version"])
        .where("published", "=", 1)
        .where("effective_on", "<=", today)
        .orderBy("effective_on", "desc")
        .orderBy("id", "desc")
        .executeTakeFirst(),
  };
}

export type ResidenceRepository = ReturnType<typeof residenceRepository>;
