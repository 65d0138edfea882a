// Addresses a download or photo address may be, with the rule's verdict on each. Shared by the
// rule's tests and by the check that a phone engine (Hermes) reaches the same verdicts as Node.
import type { FileRule } from "./fileRule";

export const RELEASE_RULE: FileRule = {
  filesHost: "files.orvel.ma",
  development: false,
  apiHost: "192.168.1.20",
};
export const DEVELOPMENT_RULE: FileRule = { ...RELEASE_RULE, development: true };
/** A files host with a "k": the Kelvin sign (U+212A) lower-cases to it. */
export const KASBAH_RULE: FileRule = { ...RELEASE_RULE, filesHost: "files.kasbah.ma" };
export const IPV6_DEVELOPMENT_RULE: FileRule = { ...DEVELOPMENT_RULE, apiHost: "[fe80::1]" };

export const FILE_RULE_CASES: readonly (readonly [string, FileRule, boolean])[] = [
  // Genuine addresses.
  ["https://files.orvel.ma/r/7.pdf?sig=x", RELEASE_RULE, true],
  ["https://files.orvel.ma:443/r/7.pdf", RELEASE_RULE, true],
  ["https://files.orvel.ma:443/r/7.pdf?sig=x&exp=1", RELEASE_RULE, true],
  ["https://files.orvel.ma:443", RELEASE_RULE, true],
  ["https://files.orvel.ma:443#page=2", RELEASE_RULE, true],
  ["https://FILES.Orvel.MA/r/7.pdf", RELEASE_RULE, true],
  ["HTTPS://files.orvel.ma/r/7.pdf", RELEASE_RULE, true],
  ["  https://files.orvel.ma  ", RELEASE_RULE, true],
  ["https://files.orvel.ma/%2e%2e/r.pdf", RELEASE_RULE, true],
  ["https://files.orvel.ma/r.pdf?back=https://evil.com@x", RELEASE_RULE, true],
  ["https://FILES.KASBAH.MA/r.pdf", KASBAH_RULE, true],
  // Presigned bucket addresses, the bucket in the path of the files host.
  [
    "https://files.orvel.ma/orvel-files/ab/abc?X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Expires=300&response-content-disposition=attachment%3B%20filename%3D%22Avis.pdf%22&X-Amz-Signature=00",
    RELEASE_RULE,
    true,
  ],
  // The bucket under its own host or the provider's: not the configured files host.
  ["https://orvel-files.files.orvel.ma/ab/abc?X-Amz-Signature=00", RELEASE_RULE, false],
  ["https://orvel-files.s3.eu-west-3.amazonaws.com/ab/abc?X-Amz-Signature=00", RELEASE_RULE, false],
  ["https://s3.eu-west-3.amazonaws.com/orvel-files/ab/abc?X-Amz-Signature=00", RELEASE_RULE, false],
  // Another host, or no host at all.
  ["https://files.orvel.ma.evil.com/r.pdf", RELEASE_RULE, false],
  ["https://evil.com/files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["ftp://files.orvel.ma/x", RELEASE_RULE, false],
  ["files.orvel.ma/x", RELEASE_RULE, false],
  ["//files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["https:files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["https:/files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma/x", { ...RELEASE_RULE, filesHost: null }, false],
  // Userinfo.
  ["https://files.orvel.ma@evil.com/r.pdf", RELEASE_RULE, false],
  ["https://user@files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["https://user:secret@files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:443@evil.com/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:@evil.com/r.pdf", RELEASE_RULE, false],
  // A backslash, which browsers and downloaders read as "/".
  ["https://evil.com\\@files.orvel.ma/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma\\@evil.com/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma\\r.pdf", RELEASE_RULE, false],
  // A trailing dot.
  ["https://files.orvel.ma./r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma.:443/r.pdf", RELEASE_RULE, false],
  // Another port, or a port that is not plainly 443.
  ["https://files.orvel.ma:8443/r/7.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:444/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:0443/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:443:443/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma:9000/r.pdf", DEVELOPMENT_RULE, false],
  // Plain "http:".
  ["http://files.orvel.ma/r/7.pdf", RELEASE_RULE, false],
  ["http://files.orvel.ma:443/r.pdf", RELEASE_RULE, false],
  ["HTTP://files.orvel.ma/r.pdf", RELEASE_RULE, false],
  // Percent escapes in the host ("%2e" is ".").
  ["https://files%2eorvel.ma/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel%2Ema/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma%2eevil.com/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma%2f@evil.com/r.pdf", RELEASE_RULE, false],
  // Look-alike letters and other characters outside ASCII.
  ["https://files.\u043ervel.ma/r.pdf", RELEASE_RULE, false], // Cyrillic o
  ["https://files.\u212aasbah.ma/r.pdf", KASBAH_RULE, false], // Kelvin sign
  ["https://f\u0130les.orvel.ma/r.pdf", RELEASE_RULE, false], // dotted capital I
  ["https://files.orvel\u3002ma/r.pdf", RELEASE_RULE, false], // ideographic full stop
  ["https://\uff46iles.orvel.ma/r.pdf", RELEASE_RULE, false], // full-width f
  ["https://files.orvel.ma\t.evil.com/r.pdf", RELEASE_RULE, false],
  ["https://files.orvel.ma\n@evil.com/r.pdf", RELEASE_RULE, false],
  // IPv6 literals.
  ["https://[::1]/r.pdf", RELEASE_RULE, false],
  ["https://[2001:db8::1]:443/r.pdf", RELEASE_RULE, false],
  ["http://[::ffff:192.168.1.20]:9000/x", DEVELOPMENT_RULE, false],
  ["http://[fe80::1]:9000/x", IPV6_DEVELOPMENT_RULE, true],
  ["http://[FE80::1]:9000/x", IPV6_DEVELOPMENT_RULE, true],
  ["http://[fe80::1]:8000/x", IPV6_DEVELOPMENT_RULE, false],
  ["http://[fe80:9000/x", { ...DEVELOPMENT_RULE, apiHost: "[fe80" }, false],
  ["http://[fe80::1]:9000/x", { ...IPV6_DEVELOPMENT_RULE, development: false }, false],
  // The local object store: development builds only, on the API's host, port 9000.
  ["https://192.168.1.20:9000/x", RELEASE_RULE, false],
  ["http://192.168.1.20:9000/x", DEVELOPMENT_RULE, true],
  ["https://192.168.1.20:9000/x", DEVELOPMENT_RULE, true],
  ["HTTP://192.168.1.20:9000/x", DEVELOPMENT_RULE, true],
  ["http://192.168.1.20:8000/x", DEVELOPMENT_RULE, false],
  ["http://192.168.1.20/x", DEVELOPMENT_RULE, false],
  ["http://192.168.1.20:9000@evil.com/x", DEVELOPMENT_RULE, false],
  ["http://user@192.168.1.20:9000/x", DEVELOPMENT_RULE, false],
  ["http://192.168.1.20.:9000/x", DEVELOPMENT_RULE, false],
  ["http://:9000/x", { ...DEVELOPMENT_RULE, apiHost: "" }, false],
  // A local object store on another port, as the served page says: that port only.
  ["http://192.168.1.20:41234/x", { ...DEVELOPMENT_RULE, localStorePort: "41234" }, true],
  ["http://192.168.1.20:9000/x", { ...DEVELOPMENT_RULE, localStorePort: "41234" }, false],
  ["http://192.168.1.20:41234/x", { ...RELEASE_RULE, localStorePort: "41234" }, false],
  ["http://192.168.1.20:41234/x", DEVELOPMENT_RULE, false],
];
