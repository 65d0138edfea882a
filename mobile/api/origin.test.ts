/*
 * Fixes, in tables of inputs and expected text, how the API's origin is chosen, which host an
 * origin names, how a phone's user agent is written and which port the local store gets. The
 * origin cases lay their own fields over one development base, so a row names only what differs
 * from it. A release build keeps its release origin; in development a valid page origin comes
 * before the explicit one, and with neither the dev server's host is used, or else the loopback.
 */
import { apiHostOf, localStorePortOf, phoneUserAgent, resolveApiOrigin, type OriginInputs } from "./origin";

const base: OriginInputs = {
  development: true,
  releaseOrigin: "https://api.orvel.ma",
  loopbackHost: "127.0.0.1",
  tunnelHostSuffix: ".exp.direct",
};

test.each<[string, Partial<OriginInputs>, string]>([
  [
    "a release build ignores everything else",
    { development: false, explicitOrigin: "http://x:1", developmentServer: "10.0.0.2:8081" },
    "https://api.orvel.ma",
  ],
  [
    "an explicit origin loses its trailing slashes",
    { explicitOrigin: "  http://192.168.1.20:8000///  " },
    "http://192.168.1.20:8000",
  ],
  [
    "a blank explicit origin falls through",
    { explicitOrigin: "   ", developmentServer: "192.168.1.20:8081" },
    "http://192.168.1.20:8000",
  ],
  [
    "the dev server's host, with scheme and path",
    { developmentServer: "HTTP://192.168.1.20:8081/index.bundle" },
    "http://192.168.1.20:8000",
  ],
  ["an IPv6 dev server stays bracketed", { developmentServer: "[fe80::1]:8081" }, "http://[fe80::1]:8000"],
  ["an unclosed bracket gives no host", { developmentServer: "[fe80::1" }, "http://127.0.0.1:8000"],
  [
    "a tunnel host gives the loopback",
    { developmentServer: "abc-anonymous-8081.exp.direct:80" },
    "http://127.0.0.1:8000",
  ],
  ["no address gives the loopback", { developmentServer: undefined }, "http://127.0.0.1:8000"],
  ["an empty host gives the loopback", { developmentServer: ":8081" }, "http://127.0.0.1:8000"],
])("resolveApiOrigin: %s", (_, inputs, expected) => {
  expect(resolveApiOrigin({ ...base, ...inputs })).toBe(expected);
});

// The port stays with the host, while the scheme and the path go; an IPv6 host keeps its brackets,
// which part it from the port.
test.each([
  ["https://api.orvel.ma", "api.orvel.ma"],
  ["http://127.0.0.1:8000", "127.0.0.1:8000"],
  ["https://api.orvel.ma/owners/v1", "api.orvel.ma"],
  ["HTTPS://[::1]:8000/x", "[::1]:8000"],
])("apiHostOf(%s) is %s", (origin, host) => {
  expect(apiHostOf(origin)).toBe(host);
});

// Parentheses inside a model name are removed, since the user agent puts its own pair around the
// device details. A model of "()" is then empty and is left out with its semicolon, like a null
// one.
test.each<[string, number, string | null | undefined, string]>([
  ["1.4.0", 34, "Pixel 8", "Orvel-Mobile/1.4.0 (Android 34; Pixel 8)"],
  ["0.0.0", 30, null, "Orvel-Mobile/0.0.0 (Android 30)"],
  ["1.0.0", 33, "SM-G991B (Galaxy S21)", "Orvel-Mobile/1.0.0 (Android 33; SM-G991B Galaxy S21)"],
  ["1.0.0", 33, "()", "Orvel-Mobile/1.0.0 (Android 33)"],
])("phoneUserAgent(%s, %d, %j)", (version, level, model, expected) => {
  expect(phoneUserAgent(version, level, model)).toBe(expected);
});

// Refused page origins are paired with a valid explicit origin, so falling through shows as
// 10.0.0.1. A path, a user name, a missing or foreign scheme, port 0 and port 70000 are refused; a
// lone trailing slash is accepted and dropped.
test.each<[string, Partial<OriginInputs>, string]>([
  [
    "the served page's origin wins in a development build",
    { pageOrigin: "http://127.0.0.1:41234/", explicitOrigin: "http://10.0.0.1:8000" },
    "http://127.0.0.1:41234",
  ],
  [
    "a release build never takes the page's origin",
    { development: false, pageOrigin: "http://127.0.0.1:41234" },
    "https://api.orvel.ma",
  ],
  ["an IPv6 page origin", { pageOrigin: "http://[::1]:41234" }, "http://[::1]:41234"],
  ...(
    [
      "",
      "  ",
      "127.0.0.1:41234",
      "javascript:alert(1)",
      "http://127.0.0.1:41234/owners/v1",
      "http://user@127.0.0.1:41234",
      "http://127.0.0.1:0",
      "http://127.0.0.1:70000",
      "ftp://127.0.0.1:41234",
    ] as const
  ).map((pageOrigin): [string, Partial<OriginInputs>, string] => [
    `a page origin ${JSON.stringify(pageOrigin)} is not an origin and falls through`,
    { pageOrigin, explicitOrigin: "http://10.0.0.1:8000" },
    "http://10.0.0.1:8000",
  ]),
])("resolveApiOrigin from the page: %s", (_, inputs, expected) => {
  expect(resolveApiOrigin({ ...base, ...inputs })).toBe(expected);
});

// The page's port counts only in development and only as a whole number in range: 0 and 65536 give
// 9000. Blanks around it and leading zeros are dropped, so "09001" becomes "9001".
test.each<[boolean, string | null | undefined, string]>([
  [true, "41234", "41234"],
  [true, " 9001 ", "9001"],
  [true, "09001", "9001"],
  [true, undefined, "9000"],
  [true, "", "9000"],
  [true, "0", "9000"],
  [true, "65536", "9000"],
  [true, "9001x", "9000"],
  [true, "-1", "9000"],
  [false, "41234", "9000"],
])("localStorePortOf(development %s, %j) is %s", (development, page, expected) => {
  expect(localStorePortOf(development, page)).toBe(expected);
});
