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

// The web build loads WOFF2 cuts of the fonts (packages/assets/fonts/index.web.ts): an asset like the TTF files.
if (!config.resolver.assetExts.includes("woff2")) config.resolver.assetExts.push("woff2");

// The router's web sheets get their drawer library through platform/sheetDrawer.web.tsx, which loads
// it on demand instead of with the first screen.
const sheetDrawer = path.join(__dirname, "platform", "sheetDrawer.web.tsx");
const routerWebModal = `${path.sep}expo-router${path.sep}build${path.sep}modal${path.sep}web${path.sep}`;
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && moduleName === "vaul" && context.originModulePath.includes(routerWebModal)) {
    return { type: "sourceFile", filePath: sheetDrawer };
  }
  return resolve
    ? resolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
