// Builds the browser bundle of the app's web adapters, for tests that drive them in chromium.
import { build } from "esbuild";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const mobile = join(here, "..", "mobile");

export async function webPlatformBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(here, "fixtures", "webPlatformEntry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    platform: "browser",
    // The browser build resolves react-native to react-native-web, as the app's web export does.
    alias: {
      "@": mobile,
      "react-native": "react-native-web",
      "expo-crypto": join(here, "fixtures", "expoCryptoStub.ts"),
    },
    logLevel: "silent",
  });
  return result.outputFiles[0]!.text;
}
