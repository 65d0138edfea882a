// The typed client refuses, at compile time, a call that the route table does not allow; the
// lines marked `@ts-expect-error` fail the type check the day the client accepts them.
import type { Contact, Page, Payment, SignInStep, Unit } from "@orvel/contract";
import type { OwnersApi } from "./client";

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same = <_T extends true>() => true;

// Never called: only compiled.
function calls(api: OwnersApi, id: string, form: FormData) {
  const unit = api.get("/units/{unit_id}/", { path: { unit_id: id } });
  same<Same<Awaited<typeof unit>, Unit>>();
  const contact: Promise<Contact> = api.get("/me/contact/");
  const payments: Promise<Page<Payment>> = api.get("/payments/", { query: { page: 2, page_size: 25 } });
  const step: Promise<SignInStep> = api.post("/auth/sign-in/", {
    body: { email: "a@b.ma", password: "secret-1", client_kind: "MOBILE" },
  });
  const written: Promise<undefined> = api.patch("/me/contact/", {
    body: { name: "Salma" },
    idempotencyKey: "k",
  });
  void api.put("/me/photo/", { body: form, onUploadProgress: () => undefined });
  void api.download("/files/{file_id}/download/", { path: { file_id: id } });

  // @ts-expect-error a path that is not in the table
  void api.get("/unit/{unit_id}/", { path: { unit_id: id } });
  // @ts-expect-error a route of another method
  void api.get("/auth/sign-in/");
  // @ts-expect-error the path value is missing
  void api.get("/units/{unit_id}/");
  // @ts-expect-error a path value of another name
  void api.get("/units/{unit_id}/", { path: { id } });
  // @ts-expect-error a path value that the route does not have
  void api.get("/me/", { path: { unit_id: id } });
  // @ts-expect-error a body of the wrong type
  void api.patch("/me/", { body: { language: "en" } });
  // @ts-expect-error the body is missing
  void api.post("/auth/change-password/");
  // @ts-expect-error a body where the route takes none
  void api.post("/auth/sessions/end-others/", { body: {} });
  // @ts-expect-error JSON where the route takes a multipart form
  void api.put("/me/photo/", { body: { file: "x" } });
  // @ts-expect-error a required query value is missing
  void api.get("/units/{unit_id}/certificate/", { path: { unit_id: id } });
  // @ts-expect-error a query value of the wrong type
  void api.get("/payments/", { query: { page: "two" } });
  // @ts-expect-error the answer is not what the caller takes it for
  const wrong: Promise<Unit> = api.get("/me/contact/");
  return [unit, contact, payments, step, written, wrong];
}

test("the typed client's calls are checked by the compiler", () => {
  expect(typeof calls).toBe("function");
});
