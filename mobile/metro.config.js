// Metro as Expo sets it up, with a few changes for the web bundle.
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

// Router files that the app never draws in a browser: each becomes a small stand-in there (and the frame
// size, which measured the page in the task that drew it: shell/routerFrameSize.tsx).
const routerWebParts = path.join(__dirname, "shell", "routerWebParts.tsx");
const routerSitemap = path.join(__dirname, "shell", "routerSitemap.tsx");
const routerFrameSize = path.join(__dirname, "shell", "routerFrameSize.tsx");
const routerBuild = `${path.sep}node_modules${path.sep}expo-router${path.sep}build${path.sep}`;
const STAND_INS = {
  "views/Sitemap.js": routerSitemap,
  "views/useSitemap.js": routerSitemap,
  "head/ExpoHead.js": routerWebParts,
  "react-navigation/elements/Header/HeaderSearchBar.js": routerWebParts,
  "link/LinkWithPreview.js": routerWebParts,
  "link/preview/HrefPreview.js": routerWebParts,
  "layouts/stack-utils/toolbar/StackToolbarMenu/index.js": routerWebParts,
  "native-tabs/NativeTabTrigger.js": routerWebParts,
  "react-navigation/native/NavigationContainer.js": routerWebParts,
  "react-navigation/native/ServerContainer.js": routerWebParts,
  "react-navigation/native/createStaticNavigation.js": routerWebParts,
  "react-navigation/native/useLinkTo.js": routerWebParts,
  "react-navigation/core/StaticNavigation.js": routerWebParts,
  "react-navigation/elements/useFrameSize.js": routerFrameSize,
};
const standInOf = new Map(
  Object.entries(STAND_INS).map(([file, to]) => [file.split("/").join(path.sep), to]),
);

// React Native Web's index as exports that run when first read (platform/reactNativeWebLazy.js).
const reactNativeWebLazy = path.join(__dirname, "platform", "reactNativeWebLazy.js");
const reactNativeWebIndex = [
  path.join("react-native-web", "dist", "index.js"),
  path.join("react-native-web", "dist", "cjs", "index.js"),
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && moduleName === "vaul" && context.originModulePath.includes(routerWebModal)) {
    return { type: "sourceFile", filePath: sheetDrawer };
  }
  const resolved = resolve
    ? resolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
  if (platform === "web" && resolved.type === "sourceFile") {
    if (reactNativeWebIndex.some((index) => resolved.filePath.endsWith(index))) {
      return { type: "sourceFile", filePath: reactNativeWebLazy };
    }
    const at = resolved.filePath.lastIndexOf(routerBuild);
    const standIn = at >= 0 ? standInOf.get(resolved.filePath.slice(at + routerBuild.length)) : undefined;
    if (standIn) return { type: "sourceFile", filePath: standIn };
  }
  return resolved;
};

// In a browser each module runs when it is first used rather than all of them at the start: the entry
// script holds the router, React Native Web and React DOM whole, and running every module before the
// first screen was most of the main thread's work then. Phones keep Expo's settings (Hermes).
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const given = await transformOptions(...args);
  return { ...given, transform: { ...given.transform, inlineRequires: args[1].platform === "web" } };
};

module.exports = config;
