// Units and their accounts. Money is decimal text ("-1250.00"), negative when the owner owes;
// days are YYYY-MM-DD.

/** A unit named by its id and printed reference. */
export interface UnitRef {
  id: string;
  reference: string;
}

/** GET /overview/ */
export interface Overview {
  balance: string;
  unit_count: number;
  units_owing: number;
  units_in_advance: number;
  as_of: string;
  waiting_cheques: number;
  year: number;
  year_owed: string;
  year_paid: string;
  year_left: string;
  yearly_amount: string;
}

/** A row of GET /units/ */
export interface UnitSummary {
  id: string;
  reference: string;
  unit_type: string;
  building: string | null;
  floor: string | null;
  attached_to: UnitRef | null;
  last_payment: { received_on: string } | null;
  balance: string;
}

/** GET /units/{unit_id}/ */
export interface Unit {
  id: string;
  reference: string;
  unit_type: string;
  building: string | null;
  floor: string | null;
  balance: string;
  yearly_amount: string | null;
  size_m2: string | null;
  attached_to: UnitRef | null;
  attached_units: (UnitRef & { unit_type: string })[];
  co_owners: { name: string; is_main_contact: boolean }[];
}

export type YearItemKind = "YEAR" | "FEE" | "STARTING_VALUE";

export interface YearItem {
  kind: YearItemKind | string;
  year: number | null;
  owed: string;
  paid: string;
  left: string;
}

export type LedgerKind = "YEAR" | "PAYMENT" | "REFUND" | "FEE" | "CORRECTION" | "STARTING_VALUE";

export interface LedgerLine {
  date: string;
  kind: LedgerKind | string;
  year: number | null;
  method: string | null;
  receipt_number: string | null;
  is_corrected: boolean;
  amount: string;
  balance_after: string;
}

/** GET /units/{unit_id}/account/: lines oldest first. */
export interface UnitAccount {
  as_of: string;
  years: YearItem[];
  lines: LedgerLine[];
}
