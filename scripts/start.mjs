#!/usr/bin/env node
// `npm start`: the Owners API with its demo residence, and the app's web export beside it.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { spawn } from "node:child_process";
import { ensureWebExport } from "./web-export.mjs";
import { serveWeb } from "./serve-web.mjs";

const top = join(dirname(fileURLToPath(import.meta.url)), "..");
const WEB_PORT = 8081;
// The server reads the same settings; the served page tells the app where they point.
const API_PORT = process.env.LOCAL_API_PORT || "8000";
const STORE_PORT = process.env.LOCAL_OBJECT_STORE_PORT || "9000";

const serverScripts = JSON.parse(readFileSync(join(top, "server", "package.json"), "utf8")).scripts ?? {};
let api;
if (serverScripts.serve) {
  api = spawn("npm", ["run", "serve", "--silent", "-w", "@orvel/server"], { cwd: top, stdio: "inherit" });
  api.on("exit", (code) => {
    console.error(`The Owners API stopped (exit code ${code}).`);
    process.exit(code ?? 1);
  });
}

// The demo is a development build: it talks to the local API over http and its local file store.
ensureWebExport({ kind: "development" });
const web = await serveWeb(join(top, "mobile", "dist"), {
  host: "127.0.0.1",
  port: WEB_PORT,
  page: { apiOrigin: `http://127.0.0.1:${API_PORT}`, localStorePort: STORE_PORT },
});
console.log(`Orvel web app: ${web.url}`);
if (!api) console.log("The Owners API is not part of this build yet.");

const stop = () => {
  api?.kill("SIGTERM");
  web.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
