// The answer schemas of the server and the wire types of the contract describe the same shapes:
// a schema that drifts from its type fails the type check of this file.
import { test } from "node:test";
import assert from "node:assert/strict";
import type { Static, TSchema } from "typebox";
import type * as W from "@orvel/contract";
import type * as S from "../src/resources/schemas";
import type * as P from "../src/resources/proofs";
import type { PageOf } from "../src/http/paging";

type Answer<T extends TSchema> = Static<T>;
type Both<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same = <_T extends true>() => true;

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
same<Both<Answer<typeof S.DocumentSchema>, W.DocumentRecord>>();
same<Both<Answer<typeof S.DocumentCountsSchema>, W.DocumentCounts>>();
same<Both<Answer<typeof S.PrivacyNoticeSchema>, W.PrivacyNotice>>();
same<Both<Answer<typeof S.ContactSchema>, W.Contact>>();
same<Both<Answer<typeof S.SessionsAnswerSchema>, W.SessionsAnswer>>();
same<Both<Answer<typeof S.UnseenCountSchema>, W.UnseenCount>>();
same<Both<Answer<typeof P.CertificateSchema>, W.AccountCertificate>>();
same<Both<Answer<typeof P.StatementSchema>, W.YearStatement>>();
same<Both<Answer<ReturnType<typeof PageOf<typeof S.ReceiptSchema>>>, W.Page<W.Receipt>>>();
// The app's older, looser types: every answer the server sends is one of them.
same<[Answer<typeof S.MeSchema>] extends [W.Me] ? true : false>();
same<[Answer<typeof S.SignInStepSchema>] extends [W.SignInStep] ? true : false>();
same<[Answer<typeof S.RefreshAnswerSchema>] extends [W.RefreshAnswer] ? true : false>();
same<[Answer<typeof S.ResidencesAnswerSchema>] extends [W.ResidencesAnswer] ? true : false>();

test("the answer schemas and the contract's wire types agree (checked by the compiler)", () => {
  assert.ok(same<true>());
});
