// Writes .expo/types/router.d.ts, the hrefs the router accepts, from the files under app/: what
// `expo start` writes while it runs, made here so that a fresh clone's type check knows the routes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = dirname(fileURLToPath(import.meta.url));
// The generator that the Expo CLI itself runs, resolved the way the CLI resolves it.
const fromRoot = createRequire(join(ROOT, "package.json"));
const fromCli = createRequire(
  createRequire(fromRoot.resolve("expo/package.json")).resolve("@expo/cli/package.json"),
);
const { getTypedRoutesDeclarationFile } = fromCli("@expo/router-server/build/typed-routes/generate");
const { requireContext } = fromRoot("expo-router/internal/testing");
const { EXPO_ROUTER_CTX_IGNORE } = fromRoot("expo-router/_ctx-shared");

const declarations = getTypedRoutesDeclarationFile(
  requireContext(join(ROOT, "app"), true, EXPO_ROUTER_CTX_IGNORE),
);
if (!declarations) throw new Error("No route found under app/: the route types cannot be written.");

const target = join(ROOT, ".expo", "types", "router.d.ts");
mkdirSync(dirname(target), { recursive: true });
let current = null;
try {
  current = readFileSync(target, "utf8");
} catch {
  // Not written yet.
}
// Left untouched when nothing changed, so that a running `expo start` and tsc see no new file.
if (current !== declarations) writeFileSync(target, declarations);
