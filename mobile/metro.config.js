// Metro as Expo sets it up, with two changes for the web bundle.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro reads its settings as CommonJS */
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The minifier keeps non-Latin text as it is: escaped (\u0627…), each Arabic letter of the catalogue
// takes six bytes instead of two.
const minifier = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = {
  ...minifier,
  output: { ...minifier.output, ascii_only: false },
};

// The router's web sheets get their drawer library through platform/sheetDrawer.web.tsx, which loads
// it on demand instead of with the first screen.
const sheetDrawer = path.join(__dirname, "platform", "sheetDrawer.web.tsx");
const routerWebModal = `${path.sep}expo-router${path.sep}build${path.sep}modal${path.sep}web${path.sep}`;
const resolve = config.resolver.resolveRequest;

// Router files that the app never draws in a browser: each becomes shell/routerWebParts.tsx there.
const routerWebParts = path.join(__dirname, "shell", "routerWebParts.tsx");
const routerBuild = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}`;
const UNDRAWN_ROUTER_FILES = new Set(
  [
    "head/ExpoHead.js",
    "views/Sitemap.js",
    "views/useSitemap.js",
    "react-navigation/elements/Header/HeaderSearchBar.js",
    "link/LinkWithPreview.js",
    "link/preview/HrefPreview.js",
    "layouts/stack-utils/toolbar/StackToolbarMenu/index.js",
  ].map((file) => file.split("/").join(path.sep)),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && moduleName === "vaul" && context.originModulePath.includes(routerWebModal)) {
    return { type: "sourceFile", filePath: sheetDrawer };
  }
  const resolved = resolve
    ? resolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (platform === "web" && resolved.type === "sourceFile") {
    const at = resolved.filePath.lastIndexOf(routerBuild);
    if (at >= 0 && UNDRAWN_ROUTER_FILES.has(resolved.filePath.slice(at + routerBuild.length))) {
      return { type: "sourceFile", filePath: routerWebParts };
    }
  }
  return resolved;
};

module.exports = config;
