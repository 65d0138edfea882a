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
