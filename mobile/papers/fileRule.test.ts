import { extensionOf, fileUrlAllowed, hostWithoutPort, paperFileName, typeIdentifierOf } from "./fileRule";
import { FILE_RULE_CASES } from "./fileRule.cases";

test.each(FILE_RULE_CASES)("fileUrlAllowed(%j) under %j is %p", (address, rule, expected) => {
  expect(fileUrlAllowed(address, rule)).toBe(expected);
});

test.each([
  ["192.168.1.20:8000", "192.168.1.20"],
  ["api.orvel.ma", "api.orvel.ma"],
  ["[fe80::1]:8000", "[fe80::1]"],
  ["[::1]", "[::1]"],
  ["[broken", ""],
])("the API's host of %j without its port is %j", (hostAndPort, host) => {
  expect(hostWithoutPort(hostAndPort)).toBe(host);
});

test.each([
  ["Reçu 7/12", "pdf", "Reçu 7-12.pdf"],
  ["   ", "pdf", "document.pdf"],
  ["Relevé.PDF", "pdf", "Relevé.PDF"],
  ["\u2066R-2026-0042\u2069  :  avis", "pdf", "R-2026-0042 - avis.pdf"],
  ['a\\b*c?d"e<f>g|h', "xlsx", "a-b-c-d-e-f-g-h.xlsx"],
  ["x".repeat(100), "pdf", `${"x".repeat(80)}.pdf`],
])("paperFileName(%j, %s) is %j", (title, extension, expected) => {
  expect(paperFileName(title, extension)).toBe(expected);
});

test("the default extension is pdf", () => {
  expect(paperFileName("Avis d’appel")).toBe("Avis d’appel.pdf");
});

test.each([
  ["image/jpeg", "jpg", "public.jpeg"],
  ["IMAGE/PNG", "png", undefined],
  ["image/png", "png", "public.png"],
  ["image/webp", "webp", undefined],
  ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx", undefined],
  ["application/vnd.openxmlformats-officedocument.wordprocessingml.document", "docx", undefined],
  ["application/pdf", "pdf", "com.adobe.pdf"],
  ["text/plain", "pdf", undefined],
])("%s is saved as .%s and shared with %p", (type, extension, identifier) => {
  expect(extensionOf(type)).toBe(extension);
  expect(typeIdentifierOf(type)).toBe(identifier);
});

test("an absent content type counts as empty", () => {
  expect(extensionOf(undefined)).toBe("pdf");
  expect(typeIdentifierOf("toString")).toBeUndefined();
});

test("every accepted address leads, as a standard URL parser reads it, to the host it was accepted for", () => {
  // Node's WHATWG parser stands in for the downloaders; the rule itself must not need one.
  const { URL: StandardUrl } = jest.requireActual<typeof import("node:url")>("node:url");
  for (const [address, rule] of FILE_RULE_CASES.filter(([a, r]) => fileUrlAllowed(a, r))) {
    const url = new StandardUrl(address.trim());
    expect([url.username, url.password]).toEqual(["", ""]);
    const port = url.port === "" ? "" : `:${url.port}`;
    expect([rule.filesHost, `${rule.apiHost}:${rule.localStorePort ?? "9000"}`]).toContain(
      url.hostname + port,
    );
  }
});
