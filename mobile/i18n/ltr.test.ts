import { ltr } from "./ltr";

test("ltr wraps a text in directional isolates", () => {
  expect(ltr("A-12")).toBe("\u2066A-12\u2069");
});
