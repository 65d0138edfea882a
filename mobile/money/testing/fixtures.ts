// Typed answers of the Owners API for screen tests, shaped like the demo residence's.
import type {
  Overview,
  Page,
  Payment,
  Receipt,
  Residence,
  Unit,
  UnitAccount,
  UnitNotice,
  UnitPayment,
  UnitSummary,
} from "@orvel/contract";

/**
 * `total` counts pages, not rows. The defaults describe page 1 of 1, a complete list; `page(rows,
 * 1, 2)` announces one more page to fetch.
 */
export const page = <T>(results: T[], at = 1, total = 1): Page<T> => ({
  page: at,
  total_pages: total,
  results,
});

/**
 * The figures agree with each other: 1200.00 owed less 850.00 paid leaves 350.00, and the balance
 * is negative because money is owed. An override changes its own field only, so a test that passes
 * `year_paid` must also pass the `year_left` it expects.
 */
export const overview = (over: Partial<Overview> = {}): Overview => ({
  balance: "-350.00",
  unit_count: 3,
  units_owing: 1,
  units_in_advance: 0,
  as_of: "2024-03-05",
  waiting_cheques: 0,
  year: 2024,
  year_owed: "1200.00",
  year_paid: "850.00",
  year_left: "350.00",
  yearly_amount: "1200.00",
  ...over,
});

/**
 * The building is the bare name "A" here but "Immeuble A" in `unit`. When the building wording is
 * "Immeuble {name}", `unitSections` adds the word to the first form and leaves the second as it
 * is.
 */
export const unitSummary = (over: Partial<UnitSummary> = {}): UnitSummary => ({
  id: "u1",
  reference: "A-12",
  unit_type: "Appartement",
  building: "A",
  floor: "3",
  attached_to: null,
  last_payment: { received_on: "2024-02-14" },
  balance: "-350.00",
  ...over,
});

/**
 * Amounts are typed as strings, so a test can pass a malformed one such as "12,5" without a cast.
 * The spread is shallow: passing `co_owners` or `attached_units` replaces the whole list.
 */
export const unit = (over: Partial<Unit> = {}): Unit => ({
  id: "u1",
  reference: "A-12",
  unit_type: "Appartement",
  building: "Immeuble A",
  floor: "3",
  balance: "-350.00",
  yearly_amount: "1200.00",
  size_m2: "84.5",
  attached_to: null,
  attached_units: [{ id: "u7", reference: "P-04", unit_type: "Parking" }],
  co_owners: [
    { name: "Salma Idrissi", is_main_contact: true },
    { name: "Karim Idrissi", is_main_contact: false },
  ],
  ...over,
});

/**
 * Lines run from oldest to newest, and `balance_after` carries the running balance: the 2023
 * charge of 1200.00 gives -1200.00, the payment of -600.00 brings it to -600.00, and the 2024
 * charge takes it to -1800.00. The ODD_KIND line has a zero amount, so it adds a further kind
 * without moving the balance. In `years`, `left` is `owed` less `paid`, and the FEE entry has no
 * year.
 */
export const account = (over: Partial<UnitAccount> = {}): UnitAccount => ({
  as_of: "2024-03-05",
  years: [
    { kind: "YEAR", year: 2024, owed: "1200.00", paid: "600.00", left: "600.00" },
    { kind: "YEAR", year: 2023, owed: "1200.00", paid: "1200.00", left: "0.00" },
    { kind: "FEE", year: null, owed: "50.00", paid: "50.00", left: "0.00" },
  ],
  lines: [
    {
      date: "2023-01-01",
      kind: "YEAR",
      year: 2023,
      method: null,
      receipt_number: null,
      is_corrected: false,
      amount: "1200.00",
      balance_after: "-1200.00",
    },
    {
      date: "2023-06-10",
      kind: "PAYMENT",
      year: null,
      method: "CHEQUE",
      receipt_number: "R-2023-0007",
      is_corrected: true,
      amount: "-600.00",
      balance_after: "-600.00",
    },
    {
      date: "2024-01-01",
      kind: "YEAR",
      year: 2024,
      method: null,
      receipt_number: null,
      is_corrected: false,
      amount: "1200.00",
      balance_after: "-1800.00",
    },
    {
      date: "2024-02-14",
      kind: "CORRECTION",
      year: null,
      method: null,
      receipt_number: null,
      is_corrected: false,
      amount: "25.00",
      balance_after: "-1775.00",
    },
    {
      date: "2024-02-20",
      kind: "ODD_KIND",
      year: null,
      method: null,
      receipt_number: null,
      is_corrected: false,
      amount: "0.00",
      balance_after: "-1775.00",
    },
  ],
  ...over,
});

/**
 * Each call builds a new object, nested receipt included, so one test cannot alter another's data.
 * An override for `receipt` must be complete, since nested fields are not merged.
 */
export const unitPayment = (over: Partial<UnitPayment> = {}): UnitPayment => ({
  id: "p1",
  status: "RECORDED",
  method: "TRANSFER",
  received_on: "2024-02-14",
  amount: "600.00",
  receipt: { id: "r1", number: "R-2024-0042", is_cancelled: false },
  cheque_date: null,
  cancelled_on: null,
  replaces: null,
  ...over,
});

/**
 * `over` is spread last, so it can replace the unit as well as a field that comes from
 * `unitPayment`.
 */
export const payment = (over: Partial<Payment> = {}): Payment => ({
  ...unitPayment(),
  unit: { id: "u1", reference: "A-12" },
  ...over,
});

export const unitNotice = (over: Partial<UnitNotice> = {}): UnitNotice => ({
  id: "n1",
  produced_at: "2024-03-01T09:30:00Z",
  language: "fr",
  balance: "-1250.00",
  file: { id: "f-n1", content_type: "application/pdf" },
  ...over,
});

/**
 * With both flags false this is a standing receipt, the case that gets the success tone and can be
 * opened from its row.
 */
export const receipt = (over: Partial<Receipt> = {}): Receipt => ({
  id: "r1",
  number: "R-2024-0042",
  unit: { id: "u1", reference: "A-12" },
  source: "CONTRIBUTION",
  made_at: "2024-03-31T10:00:00Z",
  amount: "600.00",
  is_cancelled: false,
  cheque_waiting: false,
  ...over,
});

/**
 * The nullable fields are null and the board is empty by default, so a test has to supply the bank
 * details or logo it wants to see.
 */
export const residence = (over: Partial<Residence> = {}): Residence => ({
  name: "Les Jardins d’Anfa",
  logo_url: null,
  address_lines: ["12 rue des Orangers", "Casablanca"],
  manager_line: null,
  phones: ["+212 522 00 11 22"],
  email: "syndic@example.ma",
  board: [],
  rib: null,
  iban: null,
  swift_bic: null,
  bank_name: null,
  account_holder: null,
  ...over,
});
