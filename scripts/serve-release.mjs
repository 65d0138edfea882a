#!/usr/bin/env node
// Serves a RELEASE web export of the app with the web server's security headers, for a site on the
// internet: node scripts/serve-release.mjs [--no-build]. It builds the export into .tmp/web-release
// first (unless told not to). The origins the policy admits are the release build's own: they follow
// the same settings as mobile/app.config.ts.
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { exportWeb } from "./web-export.mjs";
import { serveWeb } from "./serve-web.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const dir = join(top, ".tmp", "web-release");

/** The release build's API, file store and version policy: what its page may connect to. */
export function releaseOrigins(env = process.env) {
  const files = (env.ORVEL_FILES_HOST ?? "").trim() || "files.orvel.ma";
  return {
    api: "https://api.orvel.ma",
    files: `https://${files}`,
    connect: ["https://orvel.ma"],
  };
}

/** Strict-Transport-Security only for a site reached over https: the server itself speaks http. */
export function behindHttps(env = process.env) {
  const value = (env.ORVEL_WEB_BEHIND_HTTPS ?? "").trim();
  if (value !== "" && value !== "0" && value !== "1")
    throw new Error(`ORVEL_WEB_BEHIND_HTTPS must be 0 or 1, not ${JSON.stringify(value)}`);
  return value === "1";
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const hsts = behindHttps();
  if (!process.argv.includes("--no-build") || !existsSync(join(dir, "index.html"))) {
    console.log("Building the release web export of the app (.tmp/web-release)…");
    exportWeb({ kind: "release", outputDir: dir });
  }
  const port = Number(process.env.ORVEL_WEB_PORT || 8081);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("ORVEL_WEB_PORT must be a port");
  const web = await serveWeb(dir, {
    host: process.env.ORVEL_WEB_HOST || "127.0.0.1",
    port,
    origins: releaseOrigins(),
    hsts,
  });
  console.log(`Orvel web app (release build${hsts ? ", behind https" : ""}): ${web.url}`);
  const stop = () => web.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
