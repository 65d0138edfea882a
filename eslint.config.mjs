import { createRequire } from "node:module";
import tseslint from "typescript-eslint";

const require = createRequire(import.meta.url);
const expoConfig = require("eslint-config-expo/flat");

const scoped = (configs, files) => configs.map((c) => ({ ...c, files }));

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
    rules: { "import/no-unresolved": "off" },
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
