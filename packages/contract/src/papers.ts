import type { UnitRef } from "./money";

/** A stored file as lists name it. */
export interface FileRef {
  id: string;
  content_type: string;
}

export type PaymentMethod = "CASH" | "CHEQUE" | "TRANSFER" | "CARD";
export type PaymentStatus = "RECORDED" | "WAITING" | "CANCELLED";

/** A row of GET /units/{unit_id}/payments/ */
export interface UnitPayment {
  id: string;
  status: PaymentStatus | string;
  method: PaymentMethod | string;
  received_on: string;
  amount: string;
  receipt: { id: string; number: string; is_cancelled: boolean } | null;
  cheque_date: string | null;
  cancelled_on: string | null;
  /** Set when the payment replaces a cancelled one. */
  replaces: { id: string } | null;
}

/** A row of GET /payments/ */
export interface Payment extends UnitPayment {
  unit: UnitRef;
}

/** A row of GET /units/{unit_id}/notices/ */
export interface UnitNotice {
  id: string;
  produced_at: string;
  /** "ar" for Arabic; anything else is French. */
  language: string;
  balance: string;
  file: FileRef;
}

/** A row of GET /notices/ */
export interface Notice extends UnitNotice {
  unit: { reference: string };
}

/** A row of GET /units/{unit_id}/receipts/ */
export interface UnitReceipt {
  id: string;
  number: string;
  /** "CONTRIBUTION", or another value shown as a payment. */
  source: string;
  made_at: string;
  amount: string;
  is_cancelled: boolean;
  cheque_waiting: boolean;
}

/** A row of GET /receipts/ */
export interface Receipt extends UnitReceipt {
  unit: UnitRef;
}

/** GET /units/{unit_id}/receipts/{receipt_id}/document/ */
export interface ReceiptDocument {
  id: string;
}

/** GET /files/{file_id}/download/ */
export interface FileDownload {
  url: string;
}

/** GET /units/{unit_id}/certificate/?language= : a certificate of account issued for the day. */
export interface AccountCertificate {
  /** The certificate's PDF, fetched through GET /files/{file_id}/download/. */
  id: string;
  /** The verification code, in groups of four ("7KQ2-M9XD-…"). */
  code: string;
  issued_at: string;
  as_of: string;
  /** Nothing owed that day: balance zero or in advance, no cheque waiting. */
  is_clear: boolean;
}

/** GET /units/{unit_id}/statements/{year}/?language= : the year statement's PDF. */
export interface YearStatement {
  id: string;
}
