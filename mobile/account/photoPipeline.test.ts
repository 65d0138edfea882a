/*
 * Covers the way of a picture from the picker to the file that is sent: the size to reduce to, the
 * name, the new JPEG, and pickFile, which ties them together. The picker and the image tool are
 * replaced by mocks, so a test scripts what the owner picks and then checks which platform calls
 * were made, and with what. The size and name functions are pure and run from tables.
 */
import {
  cameraAllowed,
  choosePdf,
  choosePicture,
  takePicture,
  type PickedDocument,
} from "@/platform/imagePicker";
import { saveAsJpeg } from "@/platform/imageTools";
import { photoName } from "./photoName";
import { pickFile } from "./pickFile";
import { preparePhoto } from "./preparePhoto";
import { PHOTO_MAX_SIDE, PHOTO_QUALITY, resizeFor } from "./resizeFor";

// Bare mocks: a test gives the answers its own path needs before it calls pickFile.
jest.mock("@/platform/imagePicker", () => ({
  cameraAllowed: jest.fn(),
  takePicture: jest.fn(),
  choosePicture: jest.fn(),
  choosePdf: jest.fn(),
}));
jest.mock("@/platform/imageTools", () => ({ saveAsJpeg: jest.fn(async () => "file:///cache/out.jpg") }));

// Clearing forgets the recorded calls but keeps the implementations, so saveAsJpeg goes on
// answering with its path while the checks for no calls start from zero.
beforeEach(() => jest.clearAllMocks());

// A square over the limit is reduced by its width, and 2000 is still within it. For 2001 × 10 the
// short side becomes 9.995, which rounds back to 10.
test.each<[number, number, object | null, [number, number]]>([
  [4000, 3000, { width: 2000 }, [2000, 1500]],
  [3000, 4000, { height: 2000 }, [1500, 2000]],
  [1200, 900, null, [1200, 900]],
  [2500, 2500, { width: 2000 }, [2000, 2000]],
  [2000, 2000, null, [2000, 2000]],
  [2001, 10, { width: 2000 }, [2000, 10]],
])("%i × %i is resized by %j", (width, height, target, [w, h]) => {
  const size = resizeFor(width, height);
  expect(size).toEqual(target);
  // The platform keeps the proportions from the one side it is given.
  const scale = size ? (size.width ?? size.height!) / (size.width ? width : height) : 1;
  // For 4000 × 3000 the given width makes the scale 2000 / 4000 = 0.5, hence 2000 × 1500; without
  // a target the scale is 1.
  expect([Math.round(width * scale), Math.round(height * scale)]).toEqual([w, h]);
});

test("resizeFor takes another maximum", () => {
  expect(resizeFor(800, 600, 400)).toEqual({ width: 400 });
  expect(PHOTO_MAX_SIDE).toBe(2000);
});

// Date counts months from 0, so 2 is March and 11 is December. The dates are built from local
// parts, which keeps the result the same in every time zone.
test.each<[string, Date, string]>([
  ["Photo", new Date(2026, 2, 5, 14, 7, 9), "Photo 2026-03-05 14.07.09.jpg"],
  ["صورة", new Date(2027, 11, 31, 0, 0, 0), "صورة 2027-12-31 00.00.00.jpg"],
  ["Photo", new Date(2026, 9, 10, 23, 59, 59), "Photo 2026-10-10 23.59.59.jpg"],
])("photoName(%s) at a local time", (label, at, expected) => {
  expect(photoName(label, at)).toBe(expected);
});

test("a small picture is still saved again as a JPEG at quality 0.8", async () => {
  const file = await preparePhoto({ uri: "file:///p.heic", width: 1200, height: 900 }, "Photo x.jpg");
  // The null size means no resizing, yet the picture is still encoded again, which is what turns
  // the HEIC source into a JPEG.
  expect(saveAsJpeg).toHaveBeenCalledWith("file:///p.heic", null, PHOTO_QUALITY);
  expect(PHOTO_QUALITY).toBe(0.8);
  expect(file).toEqual({
    uri: "file:///cache/out.jpg",
    name: "Photo x.jpg",
    type: "image/jpeg",
    isPhoto: true,
  });
});

describe("pickFile", () => {
  test("a refused camera yields denied and never opens it", async () => {
    jest.mocked(cameraAllowed).mockResolvedValue(false);
    expect(await pickFile("camera", "n.jpg")).toBe("denied");
    expect(takePicture).not.toHaveBeenCalled();
  });

  test("an allowed camera: the picture is prepared with the given name", async () => {
    jest.mocked(cameraAllowed).mockResolvedValue(true);
    jest.mocked(takePicture).mockResolvedValue({ uri: "file:///c.jpg", width: 4000, height: 3000 });
    expect(await pickFile("camera", "n.jpg")).toMatchObject({
      name: "n.jpg",
      type: "image/jpeg",
      isPhoto: true,
    });
    expect(saveAsJpeg).toHaveBeenCalledWith("file:///c.jpg", { width: 2000 }, 0.8);
  });

  test("the library asks no permission; cancelling yields nothing", async () => {
    jest.mocked(choosePicture).mockResolvedValue(null);
    expect(await pickFile("library", "n.jpg")).toBeNull();
    // An earlier test's answer for cameraAllowed is still in place, so the check has to be on the
    // call and not on the result.
    expect(cameraAllowed).not.toHaveBeenCalled();
    expect(saveAsJpeg).not.toHaveBeenCalled();
  });

  // The name passed in is for photos: a document keeps its own, or takes the fallback when it has
  // none.
  test.each<[string, PickedDocument, object]>([
    [
      "a named PDF",
      { uri: "file:///d.pdf", name: "Relevé.pdf", mimeType: "application/pdf" },
      { name: "Relevé.pdf" },
    ],
    [
      "a nameless one",
      { uri: "file:///d", name: null, mimeType: null },
      { name: "document.pdf", type: "application/pdf" },
    ],
  ])("a document: %s", async (_name, picked, expected) => {
    jest.mocked(choosePdf).mockResolvedValue(picked);
    expect(await pickFile("file", "unused.jpg")).toMatchObject({ ...expected, isPhoto: false });
    expect(saveAsJpeg).not.toHaveBeenCalled();
  });
});
