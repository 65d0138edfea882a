// A small static server for the app's web export: the demo (`npm start`) and the browser tests use it.
import { createServer } from "node:http";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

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
};

function fileOf(root, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split("?")[0] ?? "/");
  } catch {
    return undefined;
  }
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

function withSettings(html, tags) {
  if (tags === "") return html;
  const head = /<head[^>]*>/i.exec(html);
  return head
    ? html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length)
    : tags + html;
}

/**
 * Serves `dir` on host:port; unknown paths without an extension get index.html (the app routes itself).
 * With `page`, every HTML page carries those settings (see `pageSettingsTags`); `setPage` changes them,
 * for servers that start after this one and need its address first.
 */
export function serveWeb(dir, { host = "127.0.0.1", port = 8081, page } = {}) {
  const root = resolve(dir);
  let tags = pageSettingsTags(page);
  const server = createServer((req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const urlPath = req.url ?? "/";
    let file = fileOf(root, urlPath);
    if (!file && !extname(urlPath.split("?")[0] ?? "")) file = join(root, "index.html");
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
    const cache =
      file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`)
        ? "public, max-age=31536000, immutable"
        : "no-cache";
    const headers = { "Content-Type": type, "Cache-Control": cache, "X-Content-Type-Options": "nosniff" };
    if (tags !== "" && extname(file).toLowerCase() === ".html") {
      let html;
      try {
        html = withSettings(readFileSync(file, "utf8"), tags);
      } catch {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found");
        return;
      }
      res.writeHead(200, headers);
      res.end(req.method === "HEAD" ? undefined : html);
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
        setPage: (next) => {
          tags = pageSettingsTags(next);
        },
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
