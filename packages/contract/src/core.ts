// Shapes that every resource of the Owners API shares.

/** One field error of a refused form. */
export interface FieldErrorEntry {
  message: string;
  code?: string;
  [member: string]: unknown;
}

/** Body of every refusal. Every member is optional on the wire. */
export interface ErrorBody {
  code?: string;
  message?: string;
  request_id?: string;
  errors?: Record<string, FieldErrorEntry[]>;
  [member: string]: unknown;
}

/** Envelope of every paged list. */
export interface Page<T> {
  page: number;
  total_pages: number;
  results: T[];
}

/** Envelope of the unpaged lists that still wrap their items. */
export interface ResultList<T> {
  results: T[];
}

export type Language = "ar" | "fr";
