// Every route of the Owners API, keyed by method and path (as the app writes it, below the base
// path): its path values, query, body, answer and the refusal codes it can give. The app's client
// is typed from this table and the server's route schemas are checked against it.
import type {
  AvatarKeyChange,
  ChangePasswordRequest,
  Contact,
  ContactChange,
  LanguageChange,
  Me,
  ResidencesAnswer,
  SessionsAnswer,
} from "./account";
import type {
  ChoosePasswordRequest,
  ChooseResidenceRequest,
  RefreshAnswer,
  RefreshRequest,
  SignInRequest,
  SignInStep,
  WebRefreshAnswer,
  SignOutRequest,
  SwitchResidenceRequest,
} from "./auth";
import type { Language, Page } from "./core";
import type { ErrorCode } from "./errors";
import type { Overview, Unit, UnitAccount, UnitSummary } from "./money";
import type {
  AccountCertificate,
  FileDownload,
  Notice,
  Payment,
  Receipt,
  ReceiptDocument,
  UnitNotice,
  UnitPayment,
  UnitReceipt,
  YearStatement,
} from "./papers";
import type {
  Announcement,
  AnnouncementSummary,
  DocumentCounts,
  DocumentQuery,
  DocumentRecord,
  DocumentSummary,
  NextAssembly,
  PrivacyNotice,
  Residence,
  ResidenceAccounts,
  UnseenCount,
} from "./residence";

/** What any request can meet, whatever its route. */
export type AnyRefusal =
  | "BAD_REQUEST"
  | "URI_TOO_LONG"
  | "HEADERS_TOO_LARGE"
  | "RATE_LIMITED"
  | "SERVICE_UNAVAILABLE"
  | "SERVER_ERROR";
/** A route that reads query or path values refuses the ones it cannot take. */
export type InputRefusal = "VALIDATION_ERROR";
/** A route that reads a JSON body. */
export type BodyRefusal =
  "VALIDATION_ERROR" | "MALFORMED_JSON" | "UNSUPPORTED_MEDIA_TYPE" | "PAYLOAD_TOO_LARGE";
/** The guard of the owners' own resources. */
export type GuardRefusal =
  "MAINTENANCE_MODE" | "NOT_AUTHENTICATED" | "SERVICE_UNAVAILABLE_FOR_RESIDENCE" | "PASSWORD_CHANGE_REQUIRED";
/** A write run once per Idempotency-Key. */
export type KeyRefusal = "IDEMPOTENCY_KEY_REQUIRED" | "IDEMPOTENCY_KEY_REUSED" | "IDEMPOTENCY_KEY_IN_USE";

/** A multipart form body (the app sends its platform's FormData). */
export interface Multipart {
  readonly multipart: true;
}

type Paging = { page?: number; page_size?: number };
type Lang = { language: Language };

/** One route. `answer` is undefined for a route answered 204 without body. */
interface RouteShape {
  params?: object;
  query?: object;
  body?: unknown;
  answer: unknown;
  refusals: ErrorCode;
  /** The route refuses a request without an Idempotency-Key header. */
  keyed?: true;
}

type Read<A, R extends ErrorCode = never> = { answer: A; refusals: AnyRefusal | GuardRefusal | R };
type OwnWrite<B, R extends ErrorCode = never> = {
  body: B;
  answer: undefined;
  refusals: AnyRefusal | GuardRefusal | BodyRefusal | KeyRefusal | R;
  keyed: true;
};
type UnitId = { unit_id: string };

export interface Routes {
  // Sign-in and the session, reached without an access token.
  "POST /auth/sign-in/": {
    body: SignInRequest;
    answer: SignInStep;
    refusals:
      | AnyRefusal
      | BodyRefusal
      | "INVALID_CREDENTIALS"
      | "PROVISIONAL_PASSWORD_EXPIRED"
      | "SERVICE_UNAVAILABLE_FOR_RESIDENCE";
  };
  "POST /auth/choose-residence/": {
    body: ChooseResidenceRequest;
    answer: SignInStep;
    refusals:
      AnyRefusal | BodyRefusal | "INVALID_CREDENTIALS" | "NOT_FOUND" | "SERVICE_UNAVAILABLE_FOR_RESIDENCE";
  };
  "POST /auth/mobile/refresh/": {
    body: RefreshRequest;
    answer: RefreshAnswer;
    refusals: AnyRefusal | BodyRefusal | "REFRESH_REFUSED" | "SERVICE_UNAVAILABLE_FOR_RESIDENCE";
  };
  "POST /auth/mobile/sign-out/": {
    body: SignOutRequest;
    answer: undefined;
    refusals: AnyRefusal | BodyRefusal;
  };
  // The web session's carrier of the same token: its cookie, with the web app's header and Origin.
  "POST /auth/web/refresh/": {
    answer: WebRefreshAnswer;
    refusals: AnyRefusal | "NOT_AUTHENTICATED" | "REFRESH_REFUSED" | "SERVICE_UNAVAILABLE_FOR_RESIDENCE";
  };
  "POST /auth/web/sign-out/": {
    answer: undefined;
    refusals: AnyRefusal | "NOT_AUTHENTICATED";
  };

  // The owner's session and account.
  "POST /me/residences/switch/": {
    body: SwitchResidenceRequest;
    answer: SignInStep;
    refusals: AnyRefusal | GuardRefusal | BodyRefusal | "NOT_FOUND";
  };
  "GET /auth/sessions/": Read<SessionsAnswer>;
  "POST /auth/sessions/{session_id}/end/": Omit<OwnWrite<never, InputRefusal | "NOT_FOUND">, "body"> & {
    params: { session_id: string };
  };
  "POST /auth/sessions/end-others/": Omit<OwnWrite<never>, "body">;
  "POST /auth/choose-password/": OwnWrite<ChoosePasswordRequest, "PASSWORD_ALREADY_CHOSEN">;
  "POST /auth/change-password/": OwnWrite<ChangePasswordRequest>;
  "GET /me/": Read<Me>;
  "PATCH /me/": OwnWrite<LanguageChange>;
  "GET /me/residences/": Read<ResidencesAnswer>;
  "GET /me/contact/": Read<Contact>;
  "PATCH /me/contact/": OwnWrite<ContactChange>;
  "PUT /me/avatar-key/": OwnWrite<AvatarKeyChange>;
  "DELETE /me/avatar-key/": Omit<OwnWrite<never>, "body">;
  /** Multipart: one `file` part holding a JPEG, PNG or WebP picture. */
  "PUT /me/photo/": OwnWrite<Multipart, "FILE_TOO_LARGE" | "UNSUPPORTED_FILE_TYPE">;
  "DELETE /me/photo/": Omit<OwnWrite<never>, "body">;

  // Money.
  "GET /overview/": Read<Overview>;
  "GET /units/": Read<Page<UnitSummary>, InputRefusal> & { query: Paging };
  "GET /units/{unit_id}/": Read<Unit, InputRefusal | "NOT_FOUND"> & { params: UnitId };
  "GET /units/{unit_id}/account/": Read<UnitAccount, InputRefusal | "NOT_FOUND"> & { params: UnitId };
  "GET /units/{unit_id}/payments/": Read<Page<UnitPayment>, InputRefusal | "NOT_FOUND"> & {
    params: UnitId;
    query: Paging;
  };
  "GET /units/{unit_id}/notices/": Read<Page<UnitNotice>, InputRefusal | "NOT_FOUND"> & {
    params: UnitId;
    query: Paging;
  };
  "GET /units/{unit_id}/receipts/": Read<Page<UnitReceipt>, InputRefusal | "NOT_FOUND"> & {
    params: UnitId;
    query: Paging;
  };
  "GET /units/{unit_id}/certificate/": Read<AccountCertificate, InputRefusal | "NOT_FOUND"> & {
    params: UnitId;
    query: Lang;
  };
  "GET /units/{unit_id}/statements/{year}/": Read<YearStatement, InputRefusal | "NOT_FOUND"> & {
    params: { unit_id: string; year: number | string };
    query: Lang;
  };

  // Papers.
  "GET /receipts/": Read<Page<Receipt>, InputRefusal> & { query: Paging };
  "GET /notices/": Read<Page<Notice>, InputRefusal> & { query: Paging };
  "GET /payments/": Read<Page<Payment>, InputRefusal> & { query: Paging };
  "GET /units/{unit_id}/receipts/{receipt_id}/document/": Read<
    ReceiptDocument,
    InputRefusal | "NOT_FOUND" | "RECEIPT_CANCELLED"
  > & { params: { unit_id: string; receipt_id: string }; query: Lang };
  "GET /files/{file_id}/download/": Read<FileDownload, InputRefusal | "NOT_FOUND"> & {
    params: { file_id: string };
  };

  // The residence.
  "GET /residence/": Read<Residence>;
  "GET /announcements/": Read<Page<AnnouncementSummary>, InputRefusal> & { query: Paging };
  "GET /announcements/unseen-count/": Read<UnseenCount>;
  "GET /announcements/{announcement_id}/": Read<Announcement, InputRefusal | "NOT_FOUND"> & {
    params: { announcement_id: string };
  };
  "POST /announcements/{announcement_id}/seen/": Omit<OwnWrite<never, InputRefusal | "NOT_FOUND">, "body"> & {
    params: { announcement_id: string };
  };
  "GET /residence/accounts/": Read<ResidenceAccounts, InputRefusal> & { query: { year?: number } };
  "GET /assemblies/next/": Read<NextAssembly>;
  "GET /documents/": Read<Page<DocumentSummary>, InputRefusal> & { query: DocumentQuery };
  "GET /documents/categories/": Read<DocumentCounts>;
  "GET /documents/{document_id}/": Read<DocumentRecord, InputRefusal | "NOT_FOUND"> & {
    params: { document_id: string };
  };
  /** Answered 204 while no notice is published. */
  "GET /legal/privacy/": Read<PrivacyNotice | undefined>;
}

export type RouteKey = keyof Routes;
export type HttpVerb = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

/** The paths of the table that take `method`. */
export type PathOf<M extends HttpVerb> = {
  [K in RouteKey]: K extends `${M} ${infer P}` ? P : never;
}[RouteKey];

type Member<R, Name extends string> = R extends Record<Name, infer V> ? V : undefined;

export type ParamsOf<K extends RouteKey> = Member<Routes[K], "params">;
export type QueryOf<K extends RouteKey> = Member<Routes[K], "query">;
export type BodyOf<K extends RouteKey> = Member<Routes[K], "body">;
export type AnswerOf<K extends RouteKey> = Routes[K]["answer"];
export type RefusalOf<K extends RouteKey> = Routes[K]["refusals"];
export type KeyedRoute = { [K in RouteKey]: Routes[K] extends { keyed: true } ? K : never }[RouteKey];

// The table is well formed: every entry is a route, and the `{name}` placeholders of each path are
// exactly the names of its path values.
type Placeholders<P extends string> = P extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Placeholders<Rest>
  : never;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Checked<T extends true> = T;
export type RoutesAreWellFormed = Checked<
  {
    [K in RouteKey]: Routes[K] extends RouteShape ? Same<Placeholders<K>, keyof ParamsOf<K> & string> : false;
  }[RouteKey]
>;

/** The writes that refuse a request without an Idempotency-Key, as a value the server documents. */
export const KEYED_ROUTES = [
  "POST /auth/sessions/{session_id}/end/",
  "POST /auth/sessions/end-others/",
  "POST /auth/choose-password/",
  "POST /auth/change-password/",
  "PATCH /me/",
  "PATCH /me/contact/",
  "PUT /me/avatar-key/",
  "DELETE /me/avatar-key/",
  "PUT /me/photo/",
  "DELETE /me/photo/",
  "POST /announcements/{announcement_id}/seen/",
] as const satisfies readonly KeyedRoute[];

export type KeyedRoutesAreListed = Checked<Same<(typeof KEYED_ROUTES)[number], KeyedRoute>>;
