// The answer schemas of the server and the wire types of the contract describe the same shapes:
// a schema that drifts from its type fails the type check of this file.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Static, TSchema } from "typebox";
import type * as W from "@orvel/contract";
import type * as S from "../src/resources/schemas";
import type * as P from "../src/resources/proofs";
import { Value } from "typebox/value";
import { PAGE_SIZE, PAGE_SIZE_MAX } from "@orvel/contract";
import { PageQuery, type PageOf } from "../src/http/paging";
import type * as Auth from "../src/resources/auth";
import type * as Account from "../src/resources/account";
import type * as Files from "../src/resources/files";
import type * as Books from "../src/resources/accounts";
import type * as Res from "../src/resources/residence";
import type * as Units from "../src/resources/units";

/**
 * The plain TypeScript type of the values a schema describes.
 */
type Answer<T extends TSchema> = Static<T>;
/**
 * True when each type can be assigned to the other. The one-element tuples stop the conditional
 * from splitting unions: Both<"a" | "b", "a"> is false as a whole, whereas without them each
 * member would be tested alone and the result would be boolean.
 */
type Both<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The constraint does the work: a type argument that comes out as false does not satisfy it, and
 * the compiler reports the call. At run time the function only returns true, whatever it was
 * given.
 */
const same = <_T extends true>() => true;
/** Fails naming what it is given. */
const none = <_T extends never>() => true;

// Exact matches, both ways.
same<Both<Answer<typeof S.OverviewSchema>, W.Overview>>();
same<Both<Answer<typeof S.UnitSummarySchema>, W.UnitSummary>>();
same<Both<Answer<typeof S.UnitSchema>, W.Unit>>();
same<Both<Answer<typeof S.UnitAccountSchema>, W.UnitAccount>>();
same<Both<Answer<typeof S.PaymentSchema>, W.Payment>>();
same<Both<Answer<typeof S.UnitPaymentSchema>, W.UnitPayment>>();
same<Both<Answer<typeof S.NoticeSchema>, W.Notice>>();
same<Both<Answer<typeof S.ReceiptSchema>, W.Receipt>>();
same<Both<Answer<typeof S.ResidenceSchema>, W.Residence>>();
same<Both<Answer<typeof S.AnnouncementSchema>, W.Announcement>>();
same<Both<Answer<typeof S.AnnouncementSummarySchema>, W.AnnouncementSummary>>();
same<Both<Answer<typeof S.NextAssemblySchema>, W.NextAssembly>>();
same<Both<Answer<typeof S.DocumentSummarySchema>, W.DocumentSummary>>();
// The two names differ, but the pairing is meant to be exact like its neighbours.
same<Both<Answer<typeof S.DocumentSchema>, W.DocumentRecord>>();
same<Both<Answer<typeof S.DocumentCountsSchema>, W.DocumentCounts>>();
same<Both<Answer<typeof S.PrivacyNoticeSchema>, W.PrivacyNotice>>();
same<Both<Answer<typeof S.ResidenceAccountsSchema>, W.ResidenceAccounts>>();
same<Both<Answer<typeof S.ContactSchema>, W.Contact>>();
same<Both<Answer<typeof S.SessionsAnswerSchema>, W.SessionsAnswer>>();
same<Both<Answer<typeof S.UnseenCountSchema>, W.UnseenCount>>();
same<Both<Answer<typeof P.CertificateSchema>, W.AccountCertificate>>();
same<Both<Answer<typeof P.StatementSchema>, W.YearStatement>>();
// PageOf is generic, so it is first fixed to one item schema and then its return type is taken.
// This happens in types alone; no page schema is built here.
same<Both<Answer<ReturnType<typeof PageOf<typeof S.ReceiptSchema>>>, W.Page<W.Receipt>>>();
// The app's older, looser types: every answer the server sends is one of them.
same<[Answer<typeof S.MeSchema>] extends [W.Me] ? true : false>();
// One direction only: the schema's type must fit the contract's, but the contract's may be wider.
// A value the app's type allows and the server does not send is no error.
same<[Answer<typeof S.SignInStepSchema>] extends [W.SignInStep] ? true : false>();
same<[Answer<typeof S.RefreshAnswerSchema>] extends [W.RefreshAnswer] ? true : false>();
// Checked both ways again, unlike the lines around it.
same<Both<Answer<typeof S.WebRefreshAnswerSchema>, W.WebRefreshAnswer>>();
same<[Answer<typeof S.ResidencesAnswerSchema>] extends [W.ResidencesAnswer] ? true : false>();

// Every route of the contract's table beside the schemas the server registers it with: path values,
// query and body as the route validates them, and the answer it shapes.
type Schemas = { params?: TSchema; query?: TSchema; body?: TSchema | "multipart"; answer?: TSchema };
/**
 * The schema type of a page whose items follow T, for the list routes in the table below.
 */
type Paged<T extends TSchema> = ReturnType<typeof PageOf<T>>;
/**
 * The literal name of the path value is kept as the type argument, so a misspelt key in a route's
 * entry shows up when the keys are compared.
 */
type Params<N extends string> = ReturnType<typeof Res.IdParams<N>>;
type Paging = typeof PageQuery;

/**
 * Keys are written as the contract writes them, method, space and path, because they are looked up
 * by that text. An entry leaves out the parts its route does not have, and `object` stands for a
 * route with none of the four. A contract route that is not entered here is reported by
 * Disagreeing, so a new route needs its line in this table.
 */
interface Server {
  "POST /auth/sign-in/": { body: typeof Auth.SignInBody; answer: typeof S.SignInStepSchema };
  "POST /auth/choose-residence/": {
    body: typeof Auth.ChooseResidenceBody;
    answer: typeof S.SignInStepSchema;
  };
  "POST /auth/mobile/refresh/": { body: typeof Auth.RefreshBody; answer: typeof S.RefreshAnswerSchema };
  "POST /auth/mobile/sign-out/": { body: typeof Auth.SignOutBody };
  "POST /auth/web/refresh/": { answer: typeof S.WebRefreshAnswerSchema };
  "POST /auth/web/sign-out/": object;
  "POST /me/residences/switch/": { body: typeof Auth.SwitchBody; answer: typeof S.SignInStepSchema };
  "GET /auth/sessions/": { answer: typeof S.SessionsAnswerSchema };
  "POST /auth/sessions/{session_id}/end/": { params: typeof Account.SessionParams };
  "POST /auth/sessions/end-others/": object;
  "POST /auth/choose-password/": { body: typeof Account.ChoosePasswordBody };
  "POST /auth/change-password/": { body: typeof Account.ChangePasswordBody };
  "GET /me/": { answer: typeof S.MeSchema };
  "PATCH /me/": { body: typeof Account.LanguageBody };
  "GET /me/residences/": { answer: typeof S.ResidencesAnswerSchema };
  "GET /me/contact/": { answer: typeof S.ContactSchema };
  "PATCH /me/contact/": { body: typeof Account.ContactBody };
  "PUT /me/avatar-key/": { body: typeof Account.AvatarKeyBody };
  "DELETE /me/avatar-key/": object;
  "PUT /me/photo/": { body: "multipart" };
  "DELETE /me/photo/": object;
  "GET /overview/": { answer: typeof S.OverviewSchema };
  "GET /units/": { query: Paging; answer: typeof S.UnitPageSchema };
  "GET /units/{unit_id}/": { params: typeof Units.UnitParams; answer: typeof S.UnitSchema };
  "GET /units/{unit_id}/account/": { params: typeof Units.UnitParams; answer: typeof S.UnitAccountSchema };
  "GET /units/{unit_id}/payments/": {
    params: typeof Units.UnitParams;
    query: Paging;
    answer: Paged<typeof S.UnitPaymentSchema>;
  };
  "GET /units/{unit_id}/notices/": {
    params: typeof Units.UnitParams;
    query: Paging;
    answer: Paged<typeof S.UnitNoticeSchema>;
  };
  "GET /units/{unit_id}/receipts/": {
    params: typeof Units.UnitParams;
    query: Paging;
    answer: Paged<typeof S.UnitReceiptSchema>;
  };
  "GET /units/{unit_id}/certificate/": {
    params: typeof Units.UnitParams;
    /**
     * Not a list route: its query chooses a language instead of a page.
     */
    query: typeof P.LanguageQuery;
    answer: typeof P.CertificateSchema;
  };
  "GET /units/{unit_id}/statements/{year}/": {
    params: typeof P.StatementParams;
    query: typeof P.LanguageQuery;
    answer: typeof P.StatementSchema;
  };
  "GET /receipts/": { query: Paging; answer: Paged<typeof S.ReceiptSchema> };
  "GET /notices/": { query: Paging; answer: Paged<typeof S.NoticeSchema> };
  "GET /payments/": { query: Paging; answer: Paged<typeof S.PaymentSchema> };
  "GET /units/{unit_id}/receipts/{receipt_id}/document/": {
    params: typeof Files.ReceiptDocumentParams;
    query: typeof Files.ReceiptDocumentQuery;
    answer: typeof Files.ReceiptDocumentAnswer;
  };
  "GET /files/{file_id}/download/": {
    params: typeof Files.FileParams;
    answer: typeof Files.FileDownloadAnswer;
  };
  "GET /residence/": { answer: typeof S.ResidenceSchema };
  "GET /residence/accounts/": { query: typeof Books.AccountsQuery; answer: typeof S.ResidenceAccountsSchema };
  "GET /announcements/": { query: Paging; answer: Paged<typeof S.AnnouncementSummarySchema> };
  "GET /announcements/unseen-count/": { answer: typeof S.UnseenCountSchema };
  "GET /announcements/{announcement_id}/": {
    params: Params<"announcement_id">;
    answer: typeof S.AnnouncementSchema;
  };
  "POST /announcements/{announcement_id}/seen/": { params: typeof Account.AnnouncementParams };
  "GET /assemblies/next/": { answer: typeof S.NextAssemblySchema };
  "GET /documents/": { query: typeof Res.DocumentQuery; answer: Paged<typeof S.DocumentSummarySchema> };
  "GET /documents/categories/": { answer: typeof S.DocumentCountsSchema };
  "GET /documents/{document_id}/": { params: Params<"document_id">; answer: typeof S.DocumentSchema };
  "GET /legal/privacy/": { answer: typeof S.PrivacyNoticeSchema };
}

/**
 * Reads one part of a route's entry, or undefined when the entry lacks it. For `object`, each of
 * the four parts therefore comes out as undefined.
 */
type Of<T, Name extends string> = T extends Record<Name, infer V> ? V : undefined;
/**
 * Anything that is not a schema becomes undefined, the "multipart" marker included, so BodyAgree
 * tests for that marker before it comes here.
 */
type StaticOf<T> = T extends TSchema ? Static<T> : undefined;
/**
 * Distributes over a union to collect the keys of every member. For { a; x } | { a; y } a plain
 * keyof gives only "a", while this gives "a", "x" and "y", so a stray member in one variant of a
 * body is still found.
 */
type KeysOf<T> = T extends unknown ? keyof T : never;
/**
 * An empty object can stand in for Pick<T, K> only when K is optional, so optional keys map to
 * never and required ones to themselves: { a: string; b?: number } gives "a". The -? keeps
 * undefined from slipping into the resulting union.
 */
type RequiredKeys<T> = { [K in keyof T]-?: object extends Pick<T, K> ? never : K }[keyof T];
/** What a value becomes in a path or a query: text. */
type Wire<T> = T extends number ? `${T}` : T;
/**
 * Keeps each key and its optional mark but turns numbers into text: { page?: number } becomes {
 * page?: `${number}` }. That is the form a path or query schema receives, so comparing the raw
 * number would fail for no good reason.
 */
type Texts<T> = { [K in keyof T]: Wire<Exclude<T[K], undefined>> };
/**
 * Hands back its argument unchanged; the constraint makes the compiler reject a branch whose
 * result is not a boolean.
 */
type Yes<C extends boolean> = C;

/** The app's path values are the route's, each sent as a text the route takes. */
type ParamsAgree<App, Srv> = App extends undefined
  ? Yes<Srv extends undefined ? true : false>
  : Both<keyof App, keyof Srv> extends true
    ? [Texts<App>] extends [Srv]
      ? true
      : false
    : false;
/** Every query value the app sends is one the route reads, and every one it requires is sent. */
type QueryAgree<App, Srv> = App extends undefined
  ? Yes<Srv extends undefined ? true : RequiredKeys<Srv> extends never ? true : false>
  : [Exclude<keyof App, keyof Srv>] extends [never]
    ? [Exclude<RequiredKeys<Srv>, RequiredKeys<App>>] extends [never]
      ? [Texts<App>] extends [Partial<Srv>]
        ? true
        : false
      : false
    : false;
/** Every body the app may send is one the route takes, with no member the route does not name. */
type BodyAgree<App, Srv> = App extends undefined
  ? Yes<Srv extends undefined ? true : false>
  : App extends W.Multipart
    ? Yes<Srv extends "multipart" ? true : false>
    : [App] extends [StaticOf<Srv>]
      ? [Exclude<KeysOf<App>, keyof StaticOf<Srv>>] extends [never]
        ? true
        : false
      : false;
/** Every answer the route shapes is one the app reads; a route without answer schema answers 204. */
type AnswerAgree<App, Srv> = Srv extends undefined
  ? Yes<App extends undefined ? true : false>
  : [Static<Srv & TSchema>] extends [App]
    ? true
    : false;

/**
 * The union of the routes that do not match, or never when all do. Each route maps to never if its
 * four checks are all true and to its own key otherwise; indexing by the route keys then gathers
 * the results, and never disappears from a union. If only the query of "GET /units/" were wrong,
 * its tuple would be [true, false, true, true] and the whole type would be "GET /units/".
 */
type Disagreeing = {
  /**
   * A key with no entry in Server falls to the last branch and is reported like a mismatch.
   * BodyAgree and AnswerAgree receive the schema itself rather than its static type, since they
   * must tell "multipart" and a missing answer apart.
   */
  [K in W.RouteKey]: K extends keyof Server
    ? Server[K] extends Schemas
      ? [
          ParamsAgree<W.ParamsOf<K>, StaticOf<Of<Server[K], "params">>>,
          QueryAgree<W.QueryOf<K>, StaticOf<Of<Server[K], "query">>>,
          BodyAgree<W.BodyOf<K>, Of<Server[K], "body">>,
          AnswerAgree<W.AnswerOf<K>, Of<Server[K], "answer">>,
        ] extends [true, true, true, true]
        ? never
        : K
      : K
    : K;
}[W.RouteKey];

// A route whose schemas drift from its entry in the table is named in the error of this line.
none<Disagreeing>();
// And no route listed here is missing from the table.
none<Exclude<keyof Server, W.RouteKey>>();

// Gives the type checks a place in the test report. The call passes at run time whatever the
// shapes are, so only a run of the type checker proves that they agree.
test("the answer schemas and the contract's wire types agree (checked by the compiler)", () => {
  assert.ok(same<true>());
});

test("the page sizes the server takes end at the contract's largest page", () => {
  // The size is given as text because that is how a query value arrives, and the schema validates
  // it in that form.
  const takes = (page_size: string) => Value.Check(PageQuery, { page_size });
  // Tries both edges: 1 and the contract's largest size are taken, one more than the largest and 0
  // are not. PAGE_SIZE is included so that the usual size cannot fall outside the range unnoticed.
  assert.deepEqual(
    [1, PAGE_SIZE, PAGE_SIZE_MAX, PAGE_SIZE_MAX + 1, 0].map((n) => takes(String(n))),
    [true, true, true, false, false],
  );
});
