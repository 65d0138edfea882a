/*
 * Checks userAgentModel against a table in which each row pairs a user-agent string with the model
 * expected, or null. The null rows are Linux and Windows desktops, Firefox on Android and the
 * empty string. The Android rows vary the layout: with and without a build suffix, with the older
 * U and language fields, and with parentheses inside the model itself. Apple devices give the bare
 * word after the opening parenthesis.
 */
import { userAgentModel } from "./userAgentModel";

// What a full user-agent parser gives for each of these strings: the web build must name the same model.
test.each([
  [
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36",
    null,
  ],
  [
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36",
    null,
  ],
  ["Mozilla/5.0 (Android 14; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0", null],
  [
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36",
    "K",
  ],
  [
    "Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007) AppleWebKit/537.36 Chrome/120.0.0.0 Mobile Safari/537.36",
    "SM-S918B",
  ],
  [
    "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/116.0.0.0 Mobile Safari/537.36",
    "Pixel 7",
  ],
  [
    "Mozilla/5.0 (Linux; U; Android 4.4.2; fr-fr; GT-I9505 Build/KOT49H) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30",
    "GT-I9505",
  ],
  [
    "Mozilla/5.0 (Linux; Android 12; moto g(60)) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
    "moto g(60)",
  ],
  [
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1",
    "iPhone",
  ],
  [
    "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Version/16.6 Mobile/15E148 Safari/604.1",
    "iPad",
  ],
  [
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15",
    "Macintosh",
  ],
  ["", null],
])("userAgentModel(%j) is %j", (userAgent, model) => {
  // toBe is exact, so a stray space, a leftover Build part or undefined in place of null fails the
  // row.
  expect(userAgentModel(userAgent)).toBe(model);
});
