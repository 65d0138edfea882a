import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import tseslint from "typescript-eslint";

const require = createRequire(import.meta.url);
const expoConfig = require("eslint-config-expo/flat");

const scoped = (configs, files) => configs.map((c) => ({ ...c, files }));

// The app's layers (design.md, "Direction of imports"), from the bottom up: platform, ui, api, i18n,
// shell, the features, app. A layer imports only the layers below it; the features import one another
// only through the resource modules listed in SHARED.
const ROOT = dirname(fileURLToPath(import.meta.url));
const M = "mobile";
const FEATURES = ["signin", "money", "papers", "residence", "account"];
const inside = (folders) => folders.map((f) => `${M}/${f}/**`);
// Exceptions to a glob must be globs too ("units.ts" becomes "units.@(ts)"), and absolute: the rule
// resolves targets and sources against basePath, but not exceptions.
const asGlob = (file) => join(ROOT, M, file.replace(/\.(tsx?)$/, ".@($1)"));
// What a feature may take from another: the resources and the pieces that stand on
// several screens.
const SHARED = [
  "money/units.ts", // unit resources, read by the receipt screen
  "money/balance.ts", // the balance rules and money words, for the amounts on papers
  "papers/lists.ts", // receipts, notices and payments lists, read by the home dashboard
  "papers/NoticeRow.tsx", // a printed notice, listed by the unit screen and the papers tab
  "papers/usePaper.ts", // share or print a paper
  "papers/papersFolder.ts", // the papers folder and the file-address rule (photoAllowed)
  "residence/residence.ts", // the residence record
  "residence/contactLinks.ts", // tel: and mailto: addresses
  "residence/openContact.ts",
  "residence/ContactSyndic.tsx", // the syndic-contact section and its opener
  "residence/announcements.ts",
  "residence/AnnouncementLine.tsx", // an announcement row, also on the home dashboard
  "residence/assembly.ts",
  "account/contact.ts", // the owner's contact record
  "account/useNewDevices.ts", // devices signed in since this phone last looked, told on the home dashboard
  "account/NewDeviceRow.tsx",
  "signin/passwordRule.ts", // the rules of a new password, also for the account's password change
].map(asGlob);
// What the shell offers the features: route builders, the preferences, the change of language.
const SHELL_SHARED = ["shell/routes.ts", "shell/preferences.ts", "shell/languageChange.ts"].map(asGlob);
// The one sanctioned exception: the session empties the papers folder whenever the identity changes.
// That module stands below the features: it imports only platform/ and the runtime configuration.
const PAPERS_FOLDER = ["papers/papersFolder.ts", "papers/fileRule.ts"].map(asGlob);

const layerZones = [
  {
    target: `${M}/platform`,
    from: inside(["ui", "api", "i18n", "shell", ...FEATURES, "app"]),
    message: "platform/ adapts phone services and knows nothing of the app above it.",
  },
  // The kit draws what it is handed: it never translates (screens pass texts, the root passes the
  // kit's own texts through KitTextsProvider) and never reads server data, so no api/ nor i18n/.
  {
    target: `${M}/ui`,
    from: inside(["api", "i18n", "shell", ...FEATURES, "app"]),
    message: "ui/ is the kit: it takes texts and data as props and imports only platform/.",
  },
  {
    target: `${M}/api`,
    from: inside(["ui", "i18n", "shell", ...FEATURES, "app"]),
    except: PAPERS_FOLDER,
    message: "api/ knows nothing of screens, texts or features (only the papers folder, which it empties).",
  },
  {
    target: `${M}/i18n`,
    from: inside(["ui", "shell", ...FEATURES, "app"]),
    message: "i18n/ knows nothing of screens, the shell or the features.",
  },
  {
    target: `${M}/shell`,
    from: inside([...FEATURES, "app"]),
    message: "shell/ composes the layers below the features; app/ places the screens.",
  },
  {
    target: `${M}/papers/{papersFolder,fileRule}.ts`,
    from: inside(["ui", "i18n", "shell", ...FEATURES]),
    except: PAPERS_FOLDER,
    message: "The papers folder is imported by the session: it may import only platform/ and api/config.",
  },
  {
    target: `${M}/papers/{papersFolder,fileRule}.ts`,
    from: `${M}/api/!(config).ts`,
    message: "The papers folder is imported by the session: it may import only platform/ and api/config.",
  },
  {
    target: `${M}/!(app)/**`,
    from: inside(["app"]),
    message: "app/ holds the routes: nothing imports it.",
  },
];

const featureZones = [
  ...FEATURES.map((feature) => ({
    target: `${M}/${feature}`,
    from: inside(FEATURES.filter((f) => f !== feature)),
    except: SHARED,
    message: "A feature imports another only through its resource modules (SHARED in eslint.config.mjs).",
  })),
  {
    target: inside(FEATURES),
    from: inside(["shell"]),
    except: SHELL_SHARED,
    message: "Features take from shell/ only the route builders, the preferences and the language change.",
  },
];

// Tests and their helpers may compose what the app composes (a route tree, a feature's fixtures).
const TESTS = ["**/*.test.ts", "**/*.test.tsx", "**/*.typetest.ts", "**/testing/**", "mobile/test/**"];

export default [
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/.expo/**",
      "mobile/expo-env.d.ts",
      "packages/assets/fonts/**",
      "packages/assets/avatars/**",
    ],
  },
  // The phone app follows the Expo rules (React, hooks, imports resolved by Metro).
  ...scoped(expoConfig, ["mobile/**/*.{ts,tsx,js,jsx}"]),
  {
    files: ["mobile/**/*.{ts,tsx}"],
    settings: {
      // "@/" is mobile/'s path alias. The layer rules skip an import they cannot resolve without a
      // word, so every import must resolve.
      "import/resolver": { typescript: { project: join(ROOT, M, "tsconfig.json") } },
    },
    rules: {
      "import/no-unresolved": "error",
      "import/no-cycle": ["error", { ignoreExternal: true }],
    },
  },
  {
    files: ["mobile/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: {
      "import/no-restricted-paths": ["error", { basePath: ROOT, zones: [...layerZones, ...featureZones] }],
    },
  },
  {
    files: TESTS.map((t) => (t.startsWith("mobile/") ? t : `mobile/${t}`)),
    rules: { "import/no-restricted-paths": ["error", { basePath: ROOT, zones: layerZones }] },
  },
  // The app logs nothing: a console call on a phone can carry an owner's data into the system log.
  // (The zone table generator runs on a developer's Node, never on the phone.)
  {
    files: ["mobile/**/*.{ts,tsx,js,jsx,mjs,cjs}"],
    ignores: ["mobile/i18n/zone/generate.ts"],
    rules: { "no-console": "error" },
  },
  // Everything else is plain TypeScript on Node.
  ...scoped(tseslint.configs.recommended, [
    "server/**/*.ts",
    "packages/**/*.ts",
    "e2e/**/*.ts",
    "bench/**/*.ts",
  ]),
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
];
