import { Migrator, PostgresAdapter, type Kysely, type Migration, type MigrationProvider } from "kysely";
import type { Database } from "./schema";

// Only portable column types (text, integer) so that one list of migrations serves SQLite and PostgreSQL.
// Frozen: a migration does what it did the day it was written, so it carries its own copy of any
// rule it applies and imports nothing of the application.
/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against a schema that does not exist yet */
const initial: Migration = {
  // Tables are created so that each one a foreign key names already exists, because PostgreSQL
  // refuses a reference to a table that isn't there yet. No foreign key has a delete rule, so a
  // parent row can't be deleted while a child still points to it: children go first.
  async up(db: Kysely<any>) {
    // `residences.logo_file_id` refers to `files`, so `files` comes first and its own
    // `residence_id` is plain text without a foreign key. The database therefore doesn't check
    // that column; the code that writes it must.
    await db.schema
      .createTable("files")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text")
      .addColumn("content_type", "text", (c) => c.notNull())
      .addColumn("size", "integer", (c) => c.notNull())
      .addColumn("original_name", "text", (c) => c.notNull())
      .addColumn("storage_key", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();

    // The two columns that default to `[]` hold JSON lists as text, and an unset one still parses
    // as an empty list. Yes/no columns such as `owners_access_open` are integers 0 or 1
    // throughout, as SQLite has no boolean type.
    await db.schema
      .createTable("residences")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("name_ar", "text")
      .addColumn("city", "text", (c) => c.notNull())
      .addColumn("logo_file_id", "text", (c) => c.references("files.id"))
      .addColumn("address_lines", "text", (c) => c.notNull().defaultTo("[]"))
      .addColumn("manager_line", "text")
      .addColumn("phones", "text", (c) => c.notNull().defaultTo("[]"))
      .addColumn("email", "text")
      .addColumn("rib", "text")
      .addColumn("iban", "text")
      .addColumn("swift_bic", "text")
      .addColumn("bank_name", "text")
      .addColumn("account_holder", "text")
      .addColumn("owners_access_open", "integer", (c) => c.notNull().defaultTo(1))
      .execute();

    // `position` is text here and `sort` is the number to order by, unlike `agenda_items`, where
    // `position` is itself the integer.
    await db.schema
      .createTable("board_members")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("position", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("sort", "integer", (c) => c.notNull())
      .execute();

    // The unique pair allows the same `email_key` in two residences but not twice in one. Nulls
    // don't collide in either database, so any number of owners in a residence may have no
    // `email_key`.
    await db.schema
      .createTable("owners")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("email_key", "text")
      .addColumn("email", "text")
      .addColumn("password_hash", "text")
      .addColumn("must_choose_password", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("kind", "text", (c) => c.notNull().defaultTo("PERSON"))
      .addColumn("contact_person", "text")
      .addColumn("phone", "text")
      .addColumn("second_phone", "text")
      .addColumn("address", "text")
      .addColumn("language", "text", (c) => c.notNull().defaultTo("fr"))
      .addColumn("photo_file_id", "text", (c) => c.references("files.id"))
      .addColumn("avatar_key", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addUniqueConstraint("owners_residence_email", ["residence_id", "email_key"])
      .execute();
    // The unique constraint's index starts with `residence_id`, so it can't serve a search by
    // `email_key` alone across residences; this one does.
    await db.schema.createIndex("owners_email_key").on("owners").column("email_key").execute();

    // A reference is unique within its residence only: "A1" may exist in two residences, so a
    // lookup by reference needs the residence as well. `attached_to_id` points back into this
    // table, so the unit it names has to be inserted first. A null `yearly_amount` is distinct
    // from 0, and readers must handle both.
    await db.schema
      .createTable("units")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("reference", "text", (c) => c.notNull())
      .addColumn("unit_type", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("building", "text")
      .addColumn("floor", "text")
      .addColumn("size_m2", "text")
      .addColumn("yearly_amount", "integer")
      .addColumn("attached_to_id", "text", (c) => c.references("units.id"))
      .addColumn("sort", "integer", (c) => c.notNull().defaultTo(0))
      .addUniqueConstraint("units_residence_reference", ["residence_id", "reference"])
      .execute();

    // The composite key allows many owners per unit and many units per owner, but each pair once.
    // Nothing here limits a unit to one row with `is_main_contact` set; that rule, if wanted,
    // rests with the writer.
    await db.schema
      .createTable("unit_owners")
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("owner_id", "text", (c) => c.notNull().references("owners.id"))
      .addColumn("is_main_contact", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("sort", "integer", (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint("unit_owners_pk", ["unit_id", "owner_id"])
      .execute();
    // The primary key finds the owners of a unit; this index serves the other direction, from an
    // owner to the units.
    await db.schema.createIndex("unit_owners_owner").on("unit_owners").column("owner_id").execute();

    // `payments` refers to this table and is created after it, so `payment_id` has no foreign key
    // while `payments.receipt_id` has one. The receipt is thus the row to insert first, and the
    // database won't notice a `payment_id` that matches no payment.
    await db.schema
      .createTable("receipts")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("number", "text", (c) => c.notNull())
      .addColumn("source", "text", (c) => c.notNull())
      .addColumn("made_at", "text", (c) => c.notNull())
      .addColumn("amount", "integer", (c) => c.notNull())
      .addColumn("is_cancelled", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("payment_id", "text")
      .execute();
    // Times are text, so the index orders them as text. That equals time order only while every
    // writer uses one fixed-width form: "2024-3-9" would sort after "2024-11-01", whereas
    // "2024-03-09" sorts before it.
    await db.schema
      .createIndex("receipts_unit_made")
      .on("receipts")
      .columns(["unit_id", "made_at"])
      .execute();

    // `replaces_id` refers to another row of this table, so the replaced payment must stay in
    // place for as long as its replacement points to it. `receipt_id` may be null, which lets a
    // payment be stored without a receipt.
    await db.schema
      .createTable("payments")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("method", "text", (c) => c.notNull())
      .addColumn("received_on", "text", (c) => c.notNull())
      .addColumn("amount", "integer", (c) => c.notNull())
      .addColumn("receipt_id", "text", (c) => c.references("receipts.id"))
      .addColumn("cheque_date", "text")
      .addColumn("cancelled_on", "text")
      .addColumn("replaces_id", "text", (c) => c.references("payments.id"))
      .execute();
    await db.schema
      .createIndex("payments_unit_received")
      .on("payments")
      .columns(["unit_id", "received_on"])
      .execute();

    // `seq` tells apart entries of one unit that share a date; entries left at the default 0 on
    // the same date have no defined order between them. `amount` is a PostgreSQL integer, so a
    // single value stops at 2,147,483,647 there, while SQLite would accept a larger one.
    await db.schema
      .createTable("ledger_entries")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("seq", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("year", "integer")
      .addColumn("method", "text")
      .addColumn("receipt_id", "text", (c) => c.references("receipts.id"))
      .addColumn("payment_id", "text", (c) => c.references("payments.id"))
      .addColumn("is_corrected", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("amount", "integer", (c) => c.notNull())
      .execute();
    // The columns follow the reading order of a ledger: one unit, then date, then `seq`. A query
    // sorted that way can walk the index without a separate sort.
    await db.schema
      .createIndex("ledger_unit_date")
      .on("ledger_entries")
      .columns(["unit_id", "date", "seq"])
      .execute();

    // One file per receipt and language: a second insert for the same pair fails, so making a
    // document again means updating the row or handling the conflict.
    await db.schema
      .createTable("receipt_documents")
      .addColumn("receipt_id", "text", (c) => c.notNull().references("receipts.id"))
      .addColumn("language", "text", (c) => c.notNull())
      .addColumn("file_id", "text", (c) => c.notNull().references("files.id"))
      .addPrimaryKeyConstraint("receipt_documents_pk", ["receipt_id", "language"])
      .execute();

    // `balance` is stored with the notice rather than computed on reading, so it keeps its value
    // when the ledger changes afterwards.
    await db.schema
      .createTable("notices")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("produced_at", "text", (c) => c.notNull())
      .addColumn("language", "text", (c) => c.notNull())
      .addColumn("balance", "integer", (c) => c.notNull())
      .addColumn("file_id", "text", (c) => c.notNull().references("files.id"))
      .execute();
    await db.schema
      .createIndex("notices_unit_produced")
      .on("notices")
      .columns(["unit_id", "produced_at"])
      .execute();

    // Texts are never null but may be empty in either language, so a reader that wants a fallback
    // must test for an empty string, not for null. `show_until` and `content_updated_at` are the
    // optional ones.
    await db.schema
      .createTable("announcements")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("title_fr", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("title_ar", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("body_fr", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("body_ar", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("published_at", "text", (c) => c.notNull())
      .addColumn("show_until", "text")
      .addColumn("is_important", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("content_updated_at", "text")
      .execute();
    await db.schema
      .createIndex("announcements_residence_published")
      .on("announcements")
      .columns(["residence_id", "published_at"])
      .execute();

    // The pair is the key, so an owner has at most one row per announcement, and a repeated insert
    // has to be written to tolerate the conflict.
    await db.schema
      .createTable("announcement_seen")
      .addColumn("announcement_id", "text", (c) => c.notNull().references("announcements.id"))
      .addColumn("owner_id", "text", (c) => c.notNull().references("owners.id"))
      .addColumn("seen_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("announcement_seen_pk", ["announcement_id", "owner_id"])
      .execute();

    await db.schema
      .createTable("assemblies")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("time", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("place", "text", (c) => c.notNull())
      .addColumn("year_shown", "integer", (c) => c.notNull())
      .execute();

    // No constraint stops two items of one assembly from sharing a `position`, so code that
    // reorders items may pass through duplicates but must not leave them if the order matters.
    await db.schema
      .createTable("agenda_items")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("assembly_id", "text", (c) => c.notNull().references("assemblies.id"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .execute();

    // Unlike `receipt_documents`, there is no unique key on kind and language: an assembly can
    // hold several papers of the same sort, told apart by `produced_at`.
    await db.schema
      .createTable("assembly_papers")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("assembly_id", "text", (c) => c.notNull().references("assemblies.id"))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("language", "text", (c) => c.notNull())
      .addColumn("produced_at", "text", (c) => c.notNull())
      .addColumn("file_id", "text", (c) => c.notNull().references("files.id"))
      .execute();

    // `residence_id` is required even when `unit_id` is set, and the schema doesn't check that the
    // unit belongs to that residence. A null `file_id` is allowed, so readers can't assume there
    // is something to download. A row inserted without a visibility is visible.
    await db.schema
      .createTable("documents")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("unit_id", "text", (c) => c.references("units.id"))
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("category", "text")
      .addColumn("document_date", "text")
      .addColumn("file_id", "text", (c) => c.references("files.id"))
      .addColumn("visible_to_owners", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("documents_residence")
      .on("documents")
      .columns(["residence_id", "document_date"])
      .execute();

    // `published` starts at 0, so a row must be marked explicitly. `version` isn't unique, and the
    // id is the only column that identifies one row.
    await db.schema
      .createTable("privacy_notices")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("version", "text", (c) => c.notNull())
      .addColumn("effective_on", "text", (c) => c.notNull())
      .addColumn("title_fr", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("title_ar", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("body_fr", "text", (c) => c.notNull())
      .addColumn("body_ar", "text", (c) => c.notNull())
      .addColumn("published", "integer", (c) => c.notNull().defaultTo(0))
      .execute();

    // A session has `ended_at` and `end_reason` to record its end in the row itself, and the
    // tokens below refer to that row, so it can't be deleted before them.
    await db.schema
      .createTable("device_sessions")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("owner_id", "text", (c) => c.notNull().references("owners.id"))
      .addColumn("client_kind", "text", (c) => c.notNull())
      .addColumn("device_label", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("ip_address", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("last_used_at", "text", (c) => c.notNull())
      .addColumn("ended_at", "text")
      .addColumn("end_reason", "text")
      .execute();
    await db.schema.createIndex("device_sessions_owner").on("device_sessions").column("owner_id").execute();

    // The unique constraint on `token_hash` also gives the index used to find a token by its hash.
    // `spent_at` lets a used token stay in the table, so a lookup that finds a row must still
    // check that column.
    await db.schema
      .createTable("refresh_tokens")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("session_id", "text", (c) => c.notNull().references("device_sessions.id"))
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("generation", "integer", (c) => c.notNull())
      .addColumn("issued_at", "text", (c) => c.notNull())
      .addColumn("spent_at", "text")
      .execute();
    await db.schema.createIndex("refresh_tokens_session").on("refresh_tokens").column("session_id").execute();

    // `owner_ids` packs several ids into one text value, so no foreign key can cover them: an
    // owner may be gone by the time the challenge is read.
    await db.schema
      .createTable("challenges")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("token_hash", "text", (c) => c.notNull().unique())
      .addColumn("owner_ids", "text", (c) => c.notNull())
      .addColumn("client_kind", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .addColumn("spent_at", "text")
      .execute();

    await db.schema
      .createTable("operator_switches")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .execute();
  },
};
const idempotency: Migration = {
  async up(db: Kysely<any>) {
    // The key is unique within its scope, so the same key in two scopes makes two rows. Of two
    // concurrent inserts of one pair, the primary key lets just one succeed. The response columns
    // are nullable, so a row can be stored before there is a response to keep.
    await db.schema
      .createTable("idempotency_keys")
      .addColumn("scope", "text", (c) => c.notNull())
      .addColumn("key", "text", (c) => c.notNull())
      .addColumn("fingerprint", "text", (c) => c.notNull())
      .addColumn("state", "text", (c) => c.notNull())
      .addColumn("response_status", "integer")
      .addColumn("response_body", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("idempotency_keys_pk", ["scope", "key"])
      .execute();
    // Lets rows be selected by age without scanning the table; the primary key starts with `scope`
    // and can't help there.
    await db.schema
      .createIndex("idempotency_keys_created")
      .on("idempotency_keys")
      .column("created_at")
      .execute();
  },
};
const switchHandover: Migration = {
  async up(db: Kysely<any>) {
    // Existing sessions get null. The column has no foreign key, so the database doesn't check
    // that the id it holds belongs to a session.
    await db.schema.alterTable("device_sessions").addColumn("replaces_session_id", "text").execute();
  },
};
const sessionAccounts: Migration = {
  async up(db: Kysely<any>) {
    // The accounts that a session's sign-in proved (same e-mail, password matched): the only ones
    // it may list and switch to. Sessions opened before have none recorded and reach only their own.
    await db.schema
      .createTable("session_accounts")
      .addColumn("session_id", "text", (c) => c.notNull().references("device_sessions.id"))
      .addColumn("owner_id", "text", (c) => c.notNull().references("owners.id"))
      .addColumn("proven_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("session_accounts_pk", ["session_id", "owner_id"])
      .execute();
    // The primary key starts with `session_id`; this index finds rows by owner, which is also what
    // the foreign key check needs when an owner is deleted.
    await db.schema.createIndex("session_accounts_owner").on("session_accounts").column("owner_id").execute();
  },
};
const importKeys: Migration = {
  async up(db: Kysely<any>) {
    // The syndic's own id of each imported record, so that a second import finds what the first wrote.
    await db.schema
      .createTable("import_keys")
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("scope", "text", (c) => c.notNull())
      .addColumn("source_id", "text", (c) => c.notNull())
      .addColumn("row_id", "text", (c) => c.notNull())
      // The values the import last wrote (JSON): a value changed since in the app is left alone
      // until the syndic's books change it.
      .addColumn("imported", "text", (c) => c.notNull().defaultTo("{}"))
      .addPrimaryKeyConstraint("import_keys_pk", ["kind", "scope", "source_id"])
      .execute();
    // Goes from a row of the application back to its source id. It isn't unique, so two source ids
    // of one kind may point to the same row.
    await db.schema.createIndex("import_keys_row").on("import_keys").columns(["kind", "row_id"]).execute();
  },
};
const sharedLimits: Migration = {
  async up(db: Kysely<any>) {
    // Read by key over a time window; old hits go with the hourly purge.
    await db.schema
      .createTable("rate_limit_hits")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("key", "text", (c) => c.notNull())
      .addColumn("at", "bigint", (c) => c.notNull())
      .execute();
    // With `key` first and `at` second, the hits of one key inside a time window lie next to each
    // other. It isn't unique, so two hits at the same instant both count.
    await db.schema
      .createIndex("rate_limit_hits_key_at")
      .on("rate_limit_hits")
      .columns(["key", "at"])
      .execute();
    // A purge by age has no key to search with, and the index above starts with `key`, so `at`
    // needs its own.
    await db.schema.createIndex("rate_limit_hits_at").on("rate_limit_hits").column("at").execute();
  },
};
const unitSummaries: Migration = {
  async up(db: Kysely<any>) {
    // What the money summaries read on every request, kept per unit beside the ledger.
    await db.schema
      .createTable("unit_summaries")
      .addColumn("unit_id", "text", (c) => c.primaryKey().references("units.id"))
      .addColumn("owed", "integer", (c) => c.notNull())
      .execute();
    // These rows are derived from the ledger, at most one per unit and year. A write that changes
    // a unit's ledger has to refresh them too, since the database has no trigger that would.
    await db.schema
      .createTable("unit_year_summaries")
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("year", "integer", (c) => c.notNull())
      .addColumn("owed", "integer", (c) => c.notNull())
      .addColumn("paid", "integer", (c) => c.notNull())
      .addColumn("left_owed", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("unit_year_summaries_pk", ["unit_id", "year"])
      .execute();
    // The overview counts each unit's waiting cheques: from the index alone.
    await db.schema
      .createIndex("payments_unit_status")
      .on("payments")
      .columns(["unit_id", "status"])
      .execute();
    // The ledgers already written get theirs from the summaries step that follows migrating
    // (`bringSummariesUpToDate`, run by the `migrate` and `serve` commands).
  },
};
const certificates: Migration = {
  async up(db: Kysely<any>) {
    // Issued certificates of account: what each one said, kept as it was issued.
    await db.schema
      .createTable("certificates")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("code", "text", (c) => c.notNull().unique())
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("asked_by", "text", (c) => c.notNull().references("owners.id"))
      .addColumn("issued_at", "text", (c) => c.notNull())
      .addColumn("as_of", "text", (c) => c.notNull())
      .addColumn("language", "text", (c) => c.notNull())
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("file_id", "text", (c) => c.notNull().references("files.id"))
      .execute();
    // Finds a unit's certificates. `statements` needs no such index, because its primary key
    // already starts with `unit_id`.
    await db.schema.createIndex("certificates_unit").on("certificates").column("unit_id").execute();
    // Leads from a file back to its certificate; the matching index on `statements` does the same
    // there. Neither is unique, so the schema allows two rows to share a file.
    await db.schema.createIndex("certificates_file").on("certificates").column("file_id").execute();
    // Year statements made: one file per unit, year, language, day and state of the ledger.
    await db.schema
      .createTable("statements")
      .addColumn("unit_id", "text", (c) => c.notNull().references("units.id"))
      .addColumn("year", "integer", (c) => c.notNull())
      .addColumn("language", "text", (c) => c.notNull())
      .addColumn("made_on", "text", (c) => c.notNull())
      .addColumn("fingerprint", "text", (c) => c.notNull())
      .addColumn("file_id", "text", (c) => c.notNull().references("files.id"))
      .addPrimaryKeyConstraint("statements_pk", ["unit_id", "year", "language", "made_on", "fingerprint"])
      .execute();
    await db.schema.createIndex("statements_file").on("statements").column("file_id").execute();
  },
};
/** The residence codes' rule as it stood when codes were first kept. */
const codeSmallWords = new Set([
  "residence",
  "les",
  "le",
  "la",
  "l",
  "d",
  "de",
  "du",
  "des",
  "al",
  "el",
  "et",
]);
function firstResidenceCode(name: string, taken: ReadonlySet<string>): string {
  const words = name
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toUpperCase()
    .split(/[^A-Z0-9]+/)
    .filter((w) => w && !codeSmallWords.has(w.toLowerCase()));
  const base =
    words.length === 0
      ? "RES"
      : words.length === 1
        ? words[0]!.slice(0, 3)
        : words
            .slice(0, 4)
            .map((w) => w[0])
            .join("");
  if (!taken.has(base)) return base;
  for (let n = 2; ; n++) if (!taken.has(`${base}${n}`)) return `${base}${n}`;
}
const residenceCodes: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable("residences").addColumn("code", "text").execute();
    // Each residence keeps the code its name gave until now, so that no reference in use changes;
    // only a second residence of the same code (never told apart before) gets a number after it.
    const rows: { id: string; name: string }[] = await db
      .selectFrom("residences")
      .select(["id", "name"])
      .orderBy("id")
      .execute();
    const taken = new Set<string>();
    for (const r of rows) {
      const code = firstResidenceCode(r.name, taken);
      taken.add(code);
      await db.updateTable("residences").set({ code }).where("id", "=", r.id).execute();
    }
    // SQLite cannot add NOT NULL to a column in place; there the application always writes one.
    if (db.getExecutor().adapter instanceof PostgresAdapter)
      await db.schema
        .alterTable("residences")
        .alterColumn("code", (c) => c.setNotNull())
        .execute();
    await db.schema.createIndex("residences_code").on("residences").column("code").unique().execute();
  },
};
const summaryRevisions: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .alterTable("unit_summaries")
      .addColumn("revision", "text", (c) => c.notNull().defaultTo(""))
      .execute();
  },
};
const summaryNextLine: Migration = {
  async up(db: Kysely<any>) {
    // Lines dated after the day a summary was written wait for their day. The summaries written
    // before counted every line, those to come too: "" is before every day, so each is rewritten once.
    await db.schema.alterTable("unit_summaries").addColumn("next_line_on", "text").execute();
    await db.updateTable("unit_summaries").set({ next_line_on: "" }).execute();
    await db.schema
      .createIndex("unit_summaries_next_line")
      .on("unit_summaries")
      .column("next_line_on")
      .execute();
  },
};
const sessionsAndProvisional: Migration = {
  async up(db: Kysely<any>) {
    // The newest generation of access token the guard has seen used: a spent refresh token is
    // forgiven only while the phone has used nothing its rotation gave.
    await db.schema
      .alterTable("device_sessions")
      .addColumn("seen_generation", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // The app's install id (hashed): a new sign-in from the same install ends its earlier session.
    await db.schema.alterTable("device_sessions").addColumn("device_key", "text").execute();
    await db.schema
      .createIndex("device_sessions_device_key")
      .on("device_sessions")
      .column("device_key")
      .execute();
    await db.schema.alterTable("challenges").addColumn("device_key", "text").execute();
    // When a provisional password stops opening the account. No row: a password handed over
    // before letters carried a date, which keeps working as its letter said.
    await db.schema
      .createTable("provisional_passwords")
      .addColumn("owner_id", "text", (c) => c.primaryKey())
      .addColumn("issued_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .execute();
  },
};
const residenceBooks: Migration = {
  async up(db: Kysely<any>) {
    // Shares of the common parts: each unit's, and the residence's total they are parts of.
    await db.schema.alterTable("residences").addColumn("total_shares", "integer").execute();
    await db.schema.alterTable("units").addColumn("shares", "integer").execute();
    await db.schema
      .createTable("expenses")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("year", "integer", (c) => c.notNull())
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("label_fr", "text", (c) => c.notNull())
      .addColumn("label_ar", "text", (c) => c.notNull())
      .addColumn("amount", "integer", (c) => c.notNull())
      .addColumn("document_id", "text", (c) => c.references("documents.id"))
      .execute();
    await db.schema
      .createIndex("expenses_residence_year")
      .on("expenses")
      .columns(["residence_id", "year"])
      .execute();
    await db.schema
      .createTable("budget_lines")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("residence_id", "text", (c) => c.notNull().references("residences.id"))
      .addColumn("year", "integer", (c) => c.notNull())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("label_fr", "text", (c) => c.notNull())
      .addColumn("label_ar", "text", (c) => c.notNull())
      .addColumn("amount", "integer", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("budget_lines_residence_year_category")
      .on("budget_lines")
      .columns(["residence_id", "year", "category"])
      .unique()
      .execute();
  },
};

const scaleIndexes: Migration = {
  async up(db: Kysely<any>) {
    // Reads that went through a whole table, found on a thousand residences: an import loads the
    // keys of its residences only, an owner's seen announcements, a unit's attached units, a
    // residence's board and assemblies, an assembly's agenda and papers, the purge's spent or
    // expired challenges.
    await db.schema.createIndex("import_keys_scope").on("import_keys").column("scope").execute();
    await db.schema
      .createIndex("announcement_seen_owner")
      .on("announcement_seen")
      .columns(["owner_id", "announcement_id"])
      .execute();
    await db.schema.createIndex("units_attached_to").on("units").column("attached_to_id").execute();
    await db.schema
      .createIndex("board_members_residence")
      .on("board_members")
      .column("residence_id")
      .execute();
    await db.schema
      .createIndex("assemblies_residence_date")
      .on("assemblies")
      .columns(["residence_id", "date"])
      .execute();
    await db.schema
      .createIndex("agenda_items_assembly")
      .on("agenda_items")
      .columns(["assembly_id", "position"])
      .execute();
    await db.schema
      .createIndex("assembly_papers_assembly")
      .on("assembly_papers")
      .column("assembly_id")
      .execute();
    await db.schema.createIndex("challenges_expires").on("challenges").column("expires_at").execute();
    await db.schema.createIndex("challenges_spent").on("challenges").column("spent_at").execute();
  },
};
const importIndexes: Migration = {
  async up(db: Kysely<any>) {
    // The keys by row were ordered by kind and row id: every import's new keys landed across the
    // whole index, a page read each on a large database. Led by the residence, one import's keys
    // sit together, and the same index serves the load of a residence's keys.
    await db.schema.dropIndex("import_keys_row").execute();
    await db.schema.dropIndex("import_keys_scope").execute();
    await db.schema
      .createIndex("import_keys_scope_row")
      .on("import_keys")
      .columns(["scope", "kind", "row_id"])
      .execute();
  },
};
/* eslint-enable @typescript-eslint/no-explicit-any */

export const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_idempotency": idempotency,
  "0003_switch_handover": switchHandover,
  "0004_session_accounts": sessionAccounts,
  "0005_shared_limits": sharedLimits,
  "0006_import_keys": importKeys,
  "0007_unit_summaries": unitSummaries,
  "0008_certificates": certificates,
  "0009_residence_codes": residenceCodes,
  "0010_summary_revisions": summaryRevisions,
  "0011_summary_next_line": summaryNextLine,
  // Device sessions' seen generation and install id, provisional passwords' expiry.
  "0012_sessions_and_provisional": sessionsAndProvisional,
  // The residence's books: spending lines, voted budgets, shares of the common parts.
  "0013_residence_books": residenceBooks,
  "0014_scale_indexes": scaleIndexes,
  "0015_import_indexes": importIndexes,
};

/**
 * Kysely's usual provider reads migration files from a folder at run time; this one returns the
 * record in memory, so the migrations need no files on disk. Kysely compares the names with those
 * it has recorded, so a name already applied must not be changed or removed, and a new one must
 * sort after the rest.
 */
class InlineMigrations implements MigrationProvider {
  async getMigrations() {
    return migrations;
  }
}

/**
 * Applies the migrations not applied yet, and only them. What the application derives from the
 * data (the unit summaries of older ledgers) is a step of its own, after this one.
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: new InlineMigrations() });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}
