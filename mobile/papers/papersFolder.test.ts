import { fakeFolders, downloads } from "@/test/fakePapersStorage";
import { shareFile } from "@/platform/share";
import { printFile } from "@/platform/print";
import {
  clearPapers,
  downloadPaper,
  FILE_RULE,
  forgetPaper,
  isPaperError,
  PAPER_MAX_AGE_MS,
  PAPERS_FOLDER,
  photoAllowed,
  printPaper,
  sharePaper,
  writePaper,
  type FileRule,
} from "./papersFolder";

const rule: FileRule = { filesHost: "files.orvel.ma", development: false, apiHost: "127.0.0.1" };
const folder = () => fakeFolders.get(PAPERS_FOLDER);

beforeEach(() => {
  fakeFolders.clear();
  downloads.length = 0;
});

test("a refused address raises FILE_HOST_NOT_ALLOWED before any download", async () => {
  const refused = downloadPaper("http://127.0.0.1:9000/r.pdf", "Reçu", rule).catch((e: unknown) => e);
  const error = await refused;
  expect(isPaperError(error)).toBe(true);
  expect(error).toMatchObject({
    name: "PaperError",
    code: "FILE_HOST_NOT_ALLOWED",
    message: "FILE_HOST_NOT_ALLOWED",
  });
  expect(downloads).toEqual([]);
  expect(folder()).toBeUndefined();
});

test("a download lands in the papers folder under the paper's name, replacing a namesake", async () => {
  const first = await downloadPaper("https://files.orvel.ma/a?sig=1", "Reçu 7/12", rule);
  await downloadPaper("https://files.orvel.ma/b?sig=2", "Reçu 7/12", rule);
  expect(first.name).toBe("Reçu 7-12.pdf");
  expect([...folder()!.keys()]).toEqual(["Reçu 7-12.pdf"]);
  expect(folder()!.get("Reçu 7-12.pdf")!.url).toBe("https://files.orvel.ma/b?sig=2");
  const sheet = await downloadPaper("https://files.orvel.ma/c", "Budget", rule, "xlsx");
  expect(sheet.name).toBe("Budget.xlsx");
});

test("writePaper decodes base64; forgetPaper deletes and ignores what is gone", async () => {
  const file = await writePaper("JVBERi0=", "Avis");
  expect(Array.from(folder()!.get("Avis.pdf")!.bytes!)).toEqual([0x25, 0x50, 0x44, 0x46, 0x2d]);
  await forgetPaper(file);
  await forgetPaper(file);
  expect(folder()!.size).toBe(0);
});

test("share and print hand over the local file with its type", async () => {
  const file = await writePaper("JVBERi0=", "Avis");
  await sharePaper(file, "Avis");
  await sharePaper(file, "Budget", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet");
  await printPaper(file);
  expect(jest.mocked(shareFile).mock.calls).toEqual([
    [file, { mimeType: "application/pdf", typeIdentifier: "com.adobe.pdf", title: "Avis" }],
    [
      file,
      {
        mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
        typeIdentifier: undefined,
        title: "Budget",
      },
    ],
  ]);
  expect(printFile).toHaveBeenCalledWith(file);
});

describe("clearPapers", () => {
  const now = 1_800_000_000_000;
  function seed() {
    fakeFolders.set(
      PAPERS_FOLDER,
      new Map([
        ["exactly-a-day.pdf", { isFile: true, modifiedMs: now - PAPER_MAX_AGE_MS }],
        ["a-day-and-a-ms.pdf", { isFile: true, modifiedMs: now - PAPER_MAX_AGE_MS - 1 }],
        ["no-time.pdf", { isFile: true }],
        ["fresh.pdf", { isFile: true, modifiedMs: now - 5 }],
        ["sub", { isFile: false }],
      ]),
    );
  }

  test("with an age, deletes only files strictly older, and files without a time", async () => {
    seed();
    await clearPapers(PAPER_MAX_AGE_MS, now);
    expect([...folder()!.keys()].sort()).toEqual(["exactly-a-day.pdf", "fresh.pdf", "sub"]);
  });

  test("without an age, removes the whole folder; a missing folder is no failure", async () => {
    seed();
    await clearPapers();
    expect(folder()).toBeUndefined();
    await expect(clearPapers()).resolves.toBeUndefined();
    await expect(clearPapers(PAPER_MAX_AGE_MS)).resolves.toBeUndefined();
  });
});

test("the app's rule: a development build also takes the local object store; photos only on allowed hosts", () => {
  expect(FILE_RULE.development).toBe(true);
  expect(FILE_RULE.apiHost).not.toContain(":");
  expect(photoAllowed(`http://${FILE_RULE.apiHost}:9000/photos/1.jpg`)).toBe(true);
  expect(photoAllowed(`http://${FILE_RULE.apiHost}:8000/photos/1.jpg`)).toBe(false);
  expect(photoAllowed("https://elsewhere.example/p.jpg")).toBe(false);
  expect(photoAllowed(null)).toBe(false);
  expect(photoAllowed(42)).toBe(false);
});
