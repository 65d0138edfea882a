// A small static server for the app's web export: the demo (`npm start`) and the browser tests use it.
import { createHash, randomBytes } from "node:crypto";
import { createServer } from "node:http";
import { createReadStream, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".pdf": "application/pdf",
  ".webmanifest": "application/manifest+json; charset=utf-8",
};

// Text and the TTF fonts shrink to a fraction when compressed; pictures and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".ico",
  ".ttf",
  ".otf",
  ".webmanifest",
]);

/** The encoding to send among those the request accepts: brotli, then gzip, else none. */
export function encodingFor(acceptEncoding) {
  const accepted = new Set();
  for (const part of String(acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name);
  }
  if (accepted.has("br")) return "br";
  if (accepted.has("gzip")) return "gzip";
  return undefined;
}

const brotli = (body, quality) =>
  brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });

const compress = (body, encoding) => (encoding === "br" ? brotli(body, 9) : gzipSync(body, { level: 9 }));

/** Where a file's brotli form made ahead of serving lies. */
const brotliFileOf = (file) => `${file}.br`;

/**
 * Writes the brotli form of every compressible file under `dir` at brotli's highest quality (about 8 %
 * smaller than the quality a server can afford per request, and a second per megabyte to make), for
 * the server to send as it is. Not the page, whose every copy carries a nonce of its own, nor the
 * source maps, which only tools read.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const ext = extname(entry.name).toLowerCase();
    if (!entry.isFile() || !COMPRESSIBLE.has(ext) || ext === ".html" || ext === ".map") continue;
    const file = join(entry.parentPath ?? entry.path, entry.name);
    writeFileSync(brotliFileOf(file), brotli(readFileSync(file), 11));
  }
}

/** The brotli form written ahead for `file`, when it is there and not older than the file. */
function brotliAhead(file, mtimeMs) {
  const ahead = statSync(brotliFileOf(file), { throwIfNoEntry: false });
  return ahead && ahead.mtimeMs >= mtimeMs ? readFileSync(brotliFileOf(file)) : undefined;
}

function fileOf(root, urlPath) {
  let path;
  try {
    // The query is cut before decoding, so an encoded `%3F` stays part of the file name. Malformed
    // escapes such as `%zz` make the decoding throw.
    path = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return undefined;
  }
  // Resolves any `..` first, so the prefix check sees the final path: with root `/a/dist`, `/../x`
  // becomes `/a/x` and is refused. Comparing with `root + sep` also refuses a sibling such as
  // `/a/dist-old`.
  const full = normalize(join(root, path));
  // Never serve outside the export, whatever the address says.
  if (full !== root && !full.startsWith(root + sep)) return undefined;
  try {
    const s = statSync(full);
    if (s.isFile()) return full;
    if (s.isDirectory()) {
      const index = join(full, "index.html");
      if (statSync(index, { throwIfNoEntry: false })?.isFile()) return index;
    }
  } catch {
    // not there
  }
  return undefined;
}

const escapeAttribute = (text) =>
  String(text).replace(/[&"<>]/g, (c) => ({ "&": "&amp;", '"': "&quot;", "<": "&lt;", ">": "&gt;" })[c]);

/**
 * The page's settings as `<meta>` tags, read by a development build at start (no inline script: the
 * page may forbid them): `apiOrigin` and `localStorePort` tell it where the local servers are.
 */
export function pageSettingsTags({ apiOrigin, localStorePort } = {}) {
  const tags = [];
  if (apiOrigin) tags.push(`<meta name="orvel-api-origin" content="${escapeAttribute(apiOrigin)}">`);
  if (localStorePort)
    tags.push(`<meta name="orvel-local-store-port" content="${escapeAttribute(localStorePort)}">`);
  return tags.join("");
}

/**
 * A fresh nonce for one page: 128 random bits, never reused. Only that page's policy admits it, and
 * the page hands it to the app (see `styleNonceTag`).
 */
export const newStyleNonce = () => randomBytes(16).toString("base64");

/**
 * The font loader's style element, empty, with the page's nonce: the loader finds it by its id and
 * adds each font's rule to it, whenever the font is asked for, and the app reads the nonce from it
 * for the style elements that other libraries create.
 */
export const styleNonceTag = (nonce) =>
  `<style id="expo-generated-fonts" nonce="${escapeAttribute(nonce)}"></style>`;

// The view library creates its style element empty, before any line of the app has run, and fills it
// through the object model: the hash of nothing admits that element, and no element with text.
const EMPTY_STYLE_HASH = `'sha256-${createHash("sha256").update("").digest("base64")}'`;

function readIfThere(file) {
  try {
    return readFileSync(file, "utf8");
  } catch {
    return undefined;
  }
}

function withSettings(html, tags) {
  if (tags === "") return html;
  const head = /<head[^>]*>/i.exec(html);
  return head
    ? html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length)
    : tags + html;
}

/** The origin of an http(s) address, or none when it is not one. */
function originOf(address) {
  try {
    const url = new URL(String(address));
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Where the served app may connect beyond its own origin: the API and the file store. A development
 * page names them (the local object store listens on the API's host); a release build knows its own,
 * and whoever serves it says which (`origins`).
 */
export function allowedOrigins({ page, origins } = {}) {
  const api = originOf(origins?.api ?? page?.apiOrigin);
  let files = originOf(origins?.files);
  // Without a port of its own, a development page's app looks for the store on the usual one.
  const storePort = String(page?.localStorePort ?? "9000");
  if (!files && !origins?.files && api && page?.apiOrigin && /^[0-9]{1,5}$/.test(storePort)) {
    const store = new URL(api);
    store.port = storePort;
    files = store.origin;
  }
  const extra = (origins?.connect ?? []).map(originOf);
  return { api, files, connect: [...new Set([api, files, ...extra].filter(Boolean))] };
}

/**
 * The page's policy: its own scripts only (never inline, never eval), styles from its files and from
 * the style elements that carry the page's `styleNonce` (never style attributes), connections to the
 * API and the file store only, pictures from the file store too, and nothing may frame it. Without a
 * nonce (an answer that is not a page) no style element with text is admitted.
 */
export function contentSecurityPolicy({ connect = [], files, styleNonce } = {}) {
  const sources = (...list) => list.filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Style elements that libraries fill with text at run time (the font loader, the router's hover
    // looks, the web sheet and its scroll lock) cannot be named in advance: they carry the page's
    // nonce. Style attributes are never needed (the app sets styles through the object model, which
    // the policy does not govern).
    `style-src ${sources("'self'", EMPTY_STYLE_HASH, styleNonce && `'nonce-${styleNonce}'`)}`,
    "style-src-attr 'none'",
    // The page reads its own pictures and papers back (blob: and data: addresses) to send or save them.
    `connect-src ${sources("'self'", "blob:", "data:", ...connect)}`,
    `img-src ${sources("'self'", "data:", "blob:", files)}`,
    "font-src 'self'",
    // A paper is printed from a frame that holds its own blob.
    "frame-src 'self' blob:",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
    "form-action 'self'",
  ].join("; ");
}

// What the app never uses: the picture picker is a file input, no camera or microphone is asked for.
const PERMISSIONS_POLICY = [
  "accelerometer",
  "autoplay",
  "camera",
  "display-capture",
  "geolocation",
  "gyroscope",
  "hid",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "publickey-credentials-get",
  "serial",
  "usb",
  "xr-spatial-tracking",
]
  .map((feature) => `${feature}=()`)
  .join(", ");

/** The headers every answer of the web server carries, whatever it is. */
export function securityHeaders({ policy, hsts = false }) {
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": PERMISSIONS_POLICY,
    "Cross-Origin-Opener-Policy": "same-origin",
    ...(hsts ? { "Strict-Transport-Security": "max-age=31536000" } : {}),
  };
}

// Bundles and assets carry their content's hash in their name: they never change under one address.
const isHashed = (root, file) =>
  file.startsWith(join(root, "_expo", "static") + sep) || file.startsWith(join(root, "assets") + sep);

/**
 * Serves `dir` on host:port; unknown paths without an extension get index.html (the app routes itself,
 * so every route's address is the page itself, without a redirect). With `page`, every HTML page
 * carries those settings (see `pageSettingsTags`); `setPage` changes them, for servers that start after
 * this one and need its address first. `origins` ({ api, files, connect }) names what a release build
 * connects to; `hsts` adds Strict-Transport-Security (only for a site reached over https).
 * @param {string} dir
 * @param {{ host?: string, port?: number, page?: { apiOrigin?: string, localStorePort?: number | string },
 *   origins?: { api?: string, files?: string, connect?: string[] }, hsts?: boolean }} [options]
 */
export function serveWeb(dir, { host = "127.0.0.1", port = 8081, page, origins, hsts = false } = {}) {
  const root = resolve(dir);
  let tags;
  let allowed;
  const headersOf = (styleNonce) =>
    securityHeaders({ policy: contentSecurityPolicy({ ...allowed, styleNonce }), hsts });
  const setPage = (next) => {
    tags = pageSettingsTags(next);
    allowed = allowedOrigins({ page: next, origins });
  };
  setPage(page);
  // A file is compressed once per encoding and kept while it stays the same on disk.
  const compressed = new Map();
  const compressedFile = (file, encoding) => {
    const { mtimeMs, size } = statSync(file);
    const key = `${encoding} ${file}`;
    const kept = compressed.get(key);
    if (kept && kept.mtimeMs === mtimeMs && kept.size === size) return kept.body;
    const body = (encoding === "br" && brotliAhead(file, mtimeMs)) || compress(readFileSync(file), encoding);
    compressed.set(key, { mtimeMs, size, body });
    return body;
  };
  const server = createServer((req, res) => {
    const security = headersOf();
    const refuse = (status, extra = {}) =>
      res
        .writeHead(status, { ...security, "Content-Type": "text/plain; charset=utf-8", ...extra })
        .end(status === 404 ? "Not found" : undefined);
    if (req.method !== "GET" && req.method !== "HEAD") {
      refuse(405, { Allow: "GET, HEAD" });
      return;
    }
    const urlPath = req.url ?? "/";
    let file = fileOf(root, urlPath);
    if (!file && !extname(urlPath.split("?")[0] ?? "")) file = join(root, "index.html");
    if (!file) {
      refuse(404);
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const cache = isHashed(root, file) ? "public, max-age=31536000, immutable" : "no-cache";
    const headers = { ...security, "Content-Type": type, "Cache-Control": cache };
    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    const encoding = compressible ? encodingFor(req.headers["accept-encoding"]) : undefined;
    if (compressible) headers["Vary"] = "Accept-Encoding";
    if (encoding) headers["Content-Encoding"] = encoding;
    if (extname(file).toLowerCase() === ".html") {
      const text = readIfThere(file);
      if (text === undefined) {
        refuse(404);
        return;
      }
      // Every page its own nonce, in its policy and in the page alone: a page is fetched again each time
      // (no-cache, and nothing to revalidate it by), so no nonce serves twice.
      const nonce = newStyleNonce();
      const html = Buffer.from(withSettings(text, styleNonceTag(nonce) + tags));
      const body = encoding ? compress(html, encoding) : html;
      res.writeHead(200, { ...headers, ...headersOf(nonce), "Content-Length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    if (encoding) {
      let body;
      try {
        body = compressedFile(file, encoding);
      } catch {
        refuse(404);
        return;
      }
      res.writeHead(200, { ...headers, "Content-Length": body.length });
      res.end(req.method === "HEAD" ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === "HEAD") res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === "object" && address ? address.port : port;
      done({
        url: `http://${host}:${actualPort}`,
        setPage,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
