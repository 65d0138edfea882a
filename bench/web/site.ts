// The release web export as an owner meets it on the internet, on this machine: the page served as
// https://orvel.ma, and chromium resolving it and the API's name to one TLS front on 127.0.0.1 (a
// certificate made for the run), which hands the API's requests to the demo API and the rest to the
// release static server. The release build's refresh cookie is Secure and SameSite=Strict, and it reads
// its version policy from its own origin: so it runs only there.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { createSecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { startApi } from "../../e2e/api";
import { releaseOrigins } from "../../scripts/serve-release.mjs";
import { serveWeb } from "../../scripts/serve-web.mjs";

export const SITE = "https://orvel.ma";
export const CHROME = process.env.CHROME_PATH || "/usr/bin/chromium";
const API_HOST = new URL(releaseOrigins().api).host;

/** A certificate for the two names, made for this run only (chromium is told to accept it). */
function certificate(dir: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "rsa:2048",
      "-nodes",
      "-days",
      "1",
      "-subj",
      "/CN=orvel.ma",
      "-addext",
      `subjectAltName=DNS:orvel.ma,DNS:${API_HOST}`,
      "-keyout",
      key,
      "-out",
      cert,
    ],
    { stdio: "ignore" },
  );
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

export interface Site {
  /** A folder of this run's own, removed by `close`. */
  work: string;
  /** The flags that make chromium reach the site here. */
  chromeFlags: string[];
  close(): Promise<void>;
}

/** Serves `releaseDir` and the demo API behind the front. */
export async function startSite(releaseDir: string): Promise<Site> {
  const work = mkdtempSync(join(tmpdir(), "orvel-site-"));
  const api = await startApi(SITE);
  const web = await serveWeb(releaseDir, { host: "127.0.0.1", port: 0, origins: releaseOrigins() });
  const webPort = Number(new URL(web.url).port);
  const apiUrl = new URL(api.origin);

  // One TLS front for both names, speaking HTTP/2 as a site's https front does.
  const HOP_BY_HOP = new Set([
    "connection",
    "keep-alive",
    "transfer-encoding",
    "upgrade",
    "proxy-connection",
  ]);
  const front = createSecureServer({ ...certificate(work), allowHTTP1: true }, (req, res) => {
    const host = String(req.headers[":authority"] ?? req.headers.host ?? "").split(":")[0];
    if (host !== API_HOST && req.url?.split("?")[0] === "/app/version-policy.json") {
      // The policy as published while no version is held back.
      res.writeHead(200, { "Content-Type": "application/json" }).end("{}");
      return;
    }
    const target =
      host === API_HOST
        ? { hostname: apiUrl.hostname, port: Number(apiUrl.port) }
        : { hostname: "127.0.0.1", port: webPort };
    const headers: OutgoingHttpHeaders = { host };
    for (const [name, value] of Object.entries(req.headers))
      if (!name.startsWith(":") && !HOP_BY_HOP.has(name) && value !== undefined) headers[name] = value;
    const upstream = httpRequest({ ...target, method: req.method, path: req.url, headers }, (answer) => {
      const back: OutgoingHttpHeaders = {};
      for (const [name, value] of Object.entries(answer.headers))
        if (!HOP_BY_HOP.has(name) && value !== undefined) back[name] = value;
      res.writeHead(answer.statusCode ?? 502, back);
      answer.pipe(res);
    });
    upstream.on("error", () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((done) => front.listen(0, "127.0.0.1", done));
  const frontPort = (front.address() as AddressInfo).port;

  return {
    work,
    chromeFlags: [
      `--host-resolver-rules=MAP orvel.ma 127.0.0.1:${frontPort}, MAP ${API_HOST} 127.0.0.1:${frontPort}`,
      "--ignore-certificate-errors",
      // chromium refuses its sandbox to root (playwright turns it off the same way).
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
    async close() {
      await new Promise((done) => front.close(done));
      await web.close();
      await api.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
