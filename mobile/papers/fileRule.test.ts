import { extensionOf, fileUrlAllowed, paperFileName, typeIdentifierOf, type FileRule } from "./fileRule";

const release: FileRule = { filesHost: "files.orvel.ma", development: false, apiHost: "192.168.1.20" };
const development: FileRule = { ...release, development: true };

test.each<[string, FileRule, boolean]>([
  ["https://files.orvel.ma/r/7.pdf?sig=x", release, true],
  ["https://files.orvel.ma:443/r/7.pdf", release, true],
  ["https://FILES.Orvel.MA/r/7.pdf", release, true],
  ["  https://files.orvel.ma  ", release, true],
  ["https://files.orvel.ma:8443/r/7.pdf", release, false],
  ["http://files.orvel.ma/r/7.pdf", release, false],
  ["https://files.orvel.ma.evil.com/r.pdf", release, false],
  ["https://files.orvel.ma@evil.com/r.pdf", release, false],
  ["https://192.168.1.20:9000/x", release, false],
  ["http://192.168.1.20:9000/x", development, true],
  ["https://192.168.1.20:9000/x", development, true],
  ["http://192.168.1.20:8000/x", development, false],
  ["http://192.168.1.20/x", development, false],
  ["ftp://files.orvel.ma/x", release, false],
  ["files.orvel.ma/x", release, false],
  ["https://files.orvel.ma/x", { ...release, filesHost: null }, false],
])("fileUrlAllowed(%j) is %p", (address, rule, expected) => {
  expect(fileUrlAllowed(address, rule)).toBe(expected);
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
