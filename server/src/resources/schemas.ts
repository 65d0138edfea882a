// Answer schemas of the Owners API: they validate nothing in, but shape every answer out
// (members outside them are never sent) and are checked against real answers in the tests.
import { Type, type TSchema } from "typebox";
import { PageOf } from "../http/paging";

/**
 * A member wrapped in this must still be present, with null as one of its values; `Type.Optional`
 * instead lets the member be left out. That is why the routes write `attachedTo ?? null` rather
 * than pass undefined on.
 */
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Amounts travel as strings, so no float rounding creeps in on the way. Any number of fraction
 * digits matches: "-12", "0.5" and "3.125" do, while ".5", "+3" and "1,000.00" do not.
 */
const Decimal = Type.String({ pattern: "^-?\\d+(\\.\\d+)?$" });
/**
 * Only the shape is checked, not the calendar: "0000-99-99" matches. The fixed width with leading
 * zeros means that comparing two such strings as text also compares the days.
 */
const Day = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" });
// Written in the owners' zone with its offset: the first 10 characters are the owner's day.
const Instant = Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}[+-]\\d{2}:\\d{2}$" });

/**
 * Takes a string of 1 to 64 characters or a whole number: "7" and 7 both match, "" and 7.5 do not.
 * The residence schemas below answer `syndic_id` as a string only, so bring both to one type
 * before comparing them.
 */
export const SyndicId = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer()]);

/**
 * The exception to the rule that undeclared members are dropped: `additionalProperties: true` lets
 * an error carry extra members to the client. `errors` maps a key to its list of messages and is
 * required, so an error without such details answers an empty object there.
 */
export const ErrorBodySchema = Type.Object(
  {
    code: Type.String(),
    message: Type.String(),
    request_id: Type.String(),
    errors: Type.Record(
      Type.String(),
      Type.Array(Type.Object({ message: Type.String(), code: Type.Optional(Type.String()) })),
    ),
  },
  { additionalProperties: true },
);

/**
 * Spread into a route's `response` beside its 200. Fastify looks for the exact status first and
 * then for its class, so a 404 without a schema of its own is written with the "4xx" one.
 */
export const ErrorResponses = {
  "4xx": ErrorBodySchema,
  "5xx": ErrorBodySchema,
};

export const ResidenceSummarySchema = Type.Object({
  syndic_id: Type.String(),
  name: Type.String(),
  name_ar: Nullable(Type.String()),
  logo_url: Nullable(Type.String()),
  city: Type.String(),
});

/**
 * Repeats the members of the summary above and adds two flags. Nothing links the two schemas, so a
 * member added to one has to be added to the other by hand if both answers need it.
 */
export const ResidenceListItemSchema = Type.Object({
  syndic_id: Type.String(),
  name: Type.String(),
  name_ar: Nullable(Type.String()),
  logo_url: Nullable(Type.String()),
  city: Type.String(),
  is_current: Type.Boolean(),
  can_enter: Type.Boolean(),
});

/**
 * Only `step` is required; which of the others come with it depends on the step reached. A client
 * has to branch on `step` first, and a forgotten token raises no error here because each of them
 * is optional.
 */
export const SignInStepSchema = Type.Object({
  step: Type.String(),
  access_token: Type.Optional(Type.String()),
  refresh_token: Type.Optional(Type.String()),
  must_choose_password: Type.Optional(Type.Boolean()),
  challenge_token: Type.Optional(Type.String()),
  residences: Type.Optional(Type.Array(ResidenceSummarySchema)),
});

/**
 * For sessions whose refresh token travels in the body: both tokens are required. Picking between
 * this schema and the web one below decides whether `refresh_token` can leave in the body at all,
 * since an undeclared member is dropped.
 */
export const RefreshAnswerSchema = Type.Object({
  access_token: Type.String(),
  refresh_token: Type.String(),
  must_choose_password: Type.Optional(Type.Boolean()),
});

/** A web session's refresh: the new refresh token is in the cookie, never in the body. */
export const WebRefreshAnswerSchema = Type.Object({
  access_token: Type.String(),
  must_choose_password: Type.Optional(Type.Boolean()),
});

export const DeviceSessionSchema = Type.Object({
  id: Type.String(),
  client_kind: Type.String(),
  device_label: Type.String(),
  is_current: Type.Boolean(),
  last_used_at: Instant,
  ip_address: Type.String(),
  /** First sign-in of the device: the app tells the owner of devices that signed in since it last looked. */
  created_at: Type.Optional(Instant),
});
/**
 * The list sits under `results` instead of being the bare body, so members can be added beside it
 * later without breaking clients. No devices is an empty list, not null.
 */
export const SessionsAnswerSchema = Type.Object({ results: Type.Array(DeviceSessionSchema) });

/**
 * `language` is a closed pair, unlike the plain string a notice carries: a third language has to
 * be added here before it can be answered.
 */
export const MeSchema = Type.Object({
  name: Type.String(),
  language: Type.Union([Type.Literal("fr"), Type.Literal("ar")]),
  syndic: ResidenceSummarySchema,
});
export const ResidencesAnswerSchema = Type.Object({ results: Type.Array(ResidenceListItemSchema) });

export const ContactSchema = Type.Object({
  name: Type.String(),
  kind: Type.String(),
  contact_person: Nullable(Type.String()),
  email: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  second_phone: Nullable(Type.String()),
  address: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
  avatar_key: Nullable(Type.String()),
});

/**
 * Filled by the `/overview/` route. `year` is taken from the first four characters of `as_of`, so
 * the `year_` amounts and the day always belong together. No member is nullable: an owner with
 * nothing to count gets zeros.
 */
export const OverviewSchema = Type.Object({
  balance: Decimal,
  unit_count: Type.Integer(),
  units_owing: Type.Integer(),
  units_in_advance: Type.Integer(),
  as_of: Day,
  waiting_cheques: Type.Integer(),
  year: Type.Integer(),
  year_owed: Decimal,
  year_paid: Decimal,
  year_left: Decimal,
  yearly_amount: Decimal,
});

/**
 * The short form used wherever an answer points at a unit. Adding a member here widens payments,
 * receipts, transfer references and accounts at once.
 */
const UnitRef = Type.Object({ id: Type.String(), reference: Type.String() });

/**
 * `last_payment` is an object or null, not a bare day, which leaves room for more about the
 * payment. `attached_to` is null for a unit that stands on its own.
 */
export const UnitSummarySchema = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  unit_type: Type.String(),
  building: Nullable(Type.String()),
  floor: Nullable(Type.String()),
  attached_to: Nullable(UnitRef),
  last_payment: Nullable(Type.Object({ received_on: Day })),
  balance: Decimal,
});
export const UnitPageSchema = PageOf(UnitSummarySchema);

/**
 * `attached_to` is at most one unit, while `attached_units` is a list that is empty, never null,
 * when there are none. `size_m2` shares the decimal format with the amounts although it is not
 * money.
 */
export const UnitSchema = Type.Object({
  id: Type.String(),
  reference: Type.String(),
  unit_type: Type.String(),
  building: Nullable(Type.String()),
  floor: Nullable(Type.String()),
  balance: Decimal,
  yearly_amount: Nullable(Decimal),
  size_m2: Nullable(Decimal),
  attached_to: Nullable(UnitRef),
  attached_units: Type.Array(
    Type.Object({ id: Type.String(), reference: Type.String(), unit_type: Type.String() }),
  ),
  co_owners: Type.Array(Type.Object({ name: Type.String(), is_main_contact: Type.Boolean() })),
});

/**
 * `year` is null for an item tied to no single year, so `year` alone is not a usable key for these
 * items.
 */
export const YearItemSchema = Type.Object({
  kind: Type.String(),
  year: Nullable(Type.Integer()),
  owed: Decimal,
  paid: Decimal,
  left: Decimal,
});

/**
 * `balance_after` is the running balance up to and including this line. It holds only in the order
 * the lines were answered in: sorting or filtering them afterwards makes it meaningless.
 */
export const LedgerLineSchema = Type.Object({
  date: Day,
  kind: Type.String(),
  year: Nullable(Type.Integer()),
  method: Nullable(Type.String()),
  receipt_number: Nullable(Type.String()),
  is_corrected: Type.Boolean(),
  amount: Decimal,
  balance_after: Decimal,
});

/**
 * `years` and `lines` are two views of the same lines, those counted on `as_of`, so neither
 * includes a line the other has left out.
 */
export const UnitAccountSchema = Type.Object({
  as_of: Day,
  years: Type.Array(YearItemSchema),
  lines: Type.Array(LedgerLineSchema),
});

const FileRef = Type.Object({ id: Type.String(), content_type: Type.String() });
const ReceiptRef = Type.Object({ id: Type.String(), number: Type.String(), is_cancelled: Type.Boolean() });

/**
 * A plain object of members, not a schema, so it can be spread into both payment schemas below and
 * a change reaches the two together. `replaces` gives only the id of the other payment, not its
 * details.
 */
const paymentMembers = {
  id: Type.String(),
  status: Type.String(),
  method: Type.String(),
  received_on: Day,
  amount: Decimal,
  receipt: Nullable(ReceiptRef),
  cheque_date: Nullable(Day),
  cancelled_on: Nullable(Day),
  replaces: Nullable(Type.Object({ id: Type.String() })),
};
export const UnitPaymentSchema = Type.Object(paymentMembers);
/**
 * This row names its own unit; the rows under `/units/:unit_id/` do without it because the path
 * already says which unit they belong to.
 */
export const PaymentSchema = Type.Object({ ...paymentMembers, unit: UnitRef });

const noticeMembers = {
  id: Type.String(),
  produced_at: Instant,
  language: Type.String(),
  balance: Decimal,
  file: FileRef,
};
export const UnitNoticeSchema = Type.Object(noticeMembers);
/**
 * Only the unit's reference is given here, without the id that payments and receipts carry, so a
 * client can show the unit but cannot address it from this row.
 */
export const NoticeSchema = Type.Object({
  ...noticeMembers,
  unit: Type.Object({ reference: Type.String() }),
});

/**
 * `is_cancelled` and `cheque_waiting` are separate flags, and the schema excludes no combination
 * of them: read both before presenting a receipt as settled.
 */
const receiptMembers = {
  id: Type.String(),
  number: Type.String(),
  source: Type.String(),
  made_at: Instant,
  amount: Decimal,
  is_cancelled: Type.Boolean(),
  cheque_waiting: Type.Boolean(),
};
export const UnitReceiptSchema = Type.Object(receiptMembers);
export const ReceiptSchema = Type.Object({ ...receiptMembers, unit: UnitRef });

/**
 * `transfer_references` is optional rather than nullable, so a client tests whether it is there,
 * not whether it is null. The bank members are nullable one by one: having one says nothing about
 * the others.
 */
export const ResidenceSchema = Type.Object({
  name: Type.String(),
  logo_url: Nullable(Type.String()),
  address_lines: Type.Array(Type.String()),
  manager_line: Nullable(Type.String()),
  phones: Type.Array(Type.String()),
  email: Nullable(Type.String()),
  board: Type.Array(Type.Object({ position: Type.String(), name: Type.String() })),
  rib: Nullable(Type.String()),
  iban: Nullable(Type.String()),
  swift_bic: Nullable(Type.String()),
  bank_name: Nullable(Type.String()),
  account_holder: Nullable(Type.String()),
  transfer_references: Type.Optional(Type.Array(Type.Object({ unit: UnitRef, reference: Type.String() }))),
});

const announcementMembers = {
  id: Type.String(),
  title_fr: Type.String(),
  title_ar: Type.String(),
  published_at: Instant,
  show_until: Nullable(Type.String()),
  is_important: Type.Boolean(),
  is_seen: Type.Boolean(),
};
export const AnnouncementSummarySchema = Type.Object(announcementMembers);
/**
 * The bodies are only in the full form; the summary carries titles and flags, which keeps lists
 * small. Both languages are sent, so the choice is left to the reader.
 */
export const AnnouncementSchema = Type.Object({
  ...announcementMembers,
  body_fr: Type.String(),
  body_ar: Type.String(),
  content_updated_at: Nullable(Instant),
});
export const UnseenCountSchema = Type.Object({ count: Type.Integer() });

/**
 * The wrapper lets "no assembly" be an ordinary 200 with `assembly` null. `units` holds plain
 * strings, not the id and reference pairs used elsewhere.
 */
export const NextAssemblySchema = Type.Object({
  assembly: Nullable(
    Type.Object({
      date: Day,
      time: Type.String(),
      title: Type.String(),
      place: Type.String(),
      units: Type.Array(Type.String()),
      agenda: Type.Array(Type.Object({ position: Type.Integer(), text: Type.String() })),
      papers: Type.Array(
        Type.Object({ kind: Type.String(), language: Type.String(), produced_at: Instant, file: FileRef }),
      ),
      year_shown: Type.Integer(),
    }),
  ),
});

/**
 * The file shows only its content type here: its id comes with the full document below, so a list
 * row is not enough to ask for the file.
 */
export const DocumentSummarySchema = Type.Object({
  id: Type.String(),
  source: Type.String(),
  title: Type.String(),
  category: Nullable(Type.String()),
  unit: Nullable(Type.String()),
  document_date: Nullable(Day),
  file: Nullable(Type.Object({ content_type: Type.String() })),
});
export const DocumentSchema = Type.Object({
  id: Type.String(),
  source: Type.String(),
  title: Type.String(),
  description: Type.String(),
  category: Nullable(Type.String()),
  unit: Nullable(Type.String()),
  document_date: Nullable(Day),
  file: Nullable(
    Type.Object({ id: Type.String(), content_type: Type.String(), original_name: Type.String() }),
  ),
});
/**
 * `category` is a plain string here although a document's own category may be null, so do not
 * assume that the counts add up to `total`.
 */
export const DocumentCountsSchema = Type.Object({
  total: Type.Integer(),
  results: Type.Array(Type.Object({ category: Type.String(), count: Type.Integer() })),
});

export const PrivacyNoticeSchema = Type.Object({
  title_fr: Type.String(),
  title_ar: Type.String(),
  body_fr: Type.String(),
  body_ar: Type.String(),
  effective_on: Day,
  version: Type.String(),
});

/**
 * Stricter than `Decimal`: exactly two fraction digits. "12.00" matches both, "12" and "12.5"
 * match only `Decimal`, so amounts answered here must be padded.
 */
const Money = Type.String({ pattern: "^-?\\d+\\.\\d{2}$" });
/**
 * `books` is null when there is nothing to show for `year`, while `years` is still answered.
 * `share` has two forms: an amount or null on a category and on the plan, but in `books` itself an
 * object with the shares of each unit. The plan carries a `year` of its own, so read that one and
 * not the outer one.
 */
export const ResidenceAccountsSchema = Type.Object({
  years: Type.Array(Type.Integer()),
  year: Type.Integer(),
  books: Nullable(
    Type.Object({
      money_in: Money,
      money_out: Money,
      left: Money,
      budget: Nullable(Money),
      categories: Type.Array(
        Type.Object({
          code: Type.String(),
          label: Type.String(),
          spent: Money,
          budget: Nullable(Money),
          share: Nullable(Money),
          lines: Type.Array(
            Type.Object({
              date: Day,
              label: Type.String(),
              amount: Money,
              document: Nullable(
                Type.Object({ id: Type.String(), title: Type.String(), file: Nullable(FileRef) }),
              ),
            }),
          ),
        }),
      ),
      plan: Nullable(
        Type.Object({
          year: Type.Integer(),
          total: Money,
          share: Nullable(Money),
          categories: Type.Array(
            Type.Object({
              code: Type.String(),
              label: Type.String(),
              amount: Money,
              share: Nullable(Money),
            }),
          ),
        }),
      ),
      share: Nullable(
        Type.Object({
          units: Type.Array(Type.Object({ unit: UnitRef, shares: Type.Integer() })),
          shares: Type.Integer(),
          total: Type.Integer(),
          money_out: Money,
          budget: Nullable(Money),
        }),
      ),
    }),
  ),
});
