import { builtinModules } from "node:module";
import js from "@eslint/js";
import globals from "globals";
import tseslint from "typescript-eslint";

// Page code runs in the browser: it may not import Node's modules, nor take values from the
// folders that only the app process runs (a type import is fine; it leaves no code behind).
// Values that both sides need live in src/common, which the page may import freely: its files
// run on either side, so they see only the language's own globals and import nothing but each
// other (no Node module, no package, no other folder of src).
const nodeModules = [...builtinModules, ...builtinModules.map((name) => `node:${name}`), "ws"];
const nodeOnlyFolders = [
  "base",
  "core",
  "native",
  "device",
  "engine",
  "models",
  "phone",
  "host",
  "gateway",
  "update",
  "platform",
];

const nodeModulePaths = nodeModules.map((name) => ({
  name,
  message: "Page code runs in the browser and cannot use Node modules.",
}));
const nodeOnlyValues = {
  // The page's own screens of the host live in features/host: the negations keep them importable.
  group: [
    ...nodeOnlyFolders.flatMap((folder) => [`**/${folder}/**`, `**/${folder}`]),
    "!**/features/host/**",
    "!**/features/host",
  ],
  allowTypeImports: true,
  message: "The page may import only types from the app process's folders.",
};
const bridgeServerValues = {
  group: ["**/bridge/server*"],
  allowTypeImports: true,
  message: "The page talks to the bridge through its client end.",
};
// The language's own globals and nothing of Node's or a browser's, checked by no-undef (which
// typescript-eslint leaves off elsewhere, since the compiler checks names there).
const commonGlobals = {
  ...Object.fromEntries(
    Object.keys({ ...globals.node, ...globals.browser }).map((name) => [name, "off"]),
  ),
  ...globals.es2024,
};

// A relative import leaves src/common when it climbs more folders than the file lies deep in it.
const commonDepths = [0, 1, 2, 3];
const commonRules = (depth) => ({
  "no-undef": "error",
  "no-restricted-imports": "off",
  "@typescript-eslint/no-restricted-imports": [
    "error",
    {
      paths: nodeModulePaths.map(({ name }) => ({
        name,
        message: "Files in src/common run on both sides and cannot use Node modules.",
      })),
      patterns: [
        {
          regex: "^[^.]",
          message: "Files in src/common import no packages, so that both sides can run them.",
        },
        {
          regex: `^(\\./)?(\\.\\./){${depth + 1},}`,
          message: "Files in src/common import only each other, so that both sides can run them.",
        },
      ],
    },
  ],
});
const pageTests = ["src/ui", "src/features", "src/web"].map(
  (folder) => `${folder}/**/*.test.{ts,tsx}`,
);

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: [
      "src/ui/**",
      "src/features/**",
      "src/web/**",
      "src/l10n/**",
      "src/bridge/client.ts",
      "src/bridge/protocol.ts",
      "src/bridge/exposed.ts",
    ],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      "no-restricted-imports": "off",
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { paths: nodeModulePaths, patterns: [nodeOnlyValues, bridgeServerValues] },
      ],
    },
  },
  ...commonDepths.map((depth) => ({
    files: [`src/common/${"*/".repeat(depth)}*.{ts,tsx}`],
    ignores: ["src/common/**/*.test.{ts,tsx}"],
    languageOptions: { globals: commonGlobals },
    rules: commonRules(depth),
  })),
  {
    // A screen reaches the app process through its use_<screen>.ts hook alone: views take props,
    // and a connected component is that hook handed to its view. The entry that provides the
    // bridge (src/web/main.tsx) and the hooks' own module are the other two that may import it.
    files: ["src/features/**", "src/ui/**", "src/web/**"],
    ignores: ["**/use_*.ts", "src/features/bridge_hooks.tsx", "src/web/main.tsx", ...pageTests],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: nodeModulePaths,
          patterns: [
            nodeOnlyValues,
            bridgeServerValues,
            {
              group: ["**/bridge_hooks", "**/bridge_hooks.js", "**/bridge_hooks.tsx"],
              message:
                "Only a screen's use_<screen>.ts hook calls the bridge; give the view props instead.",
            },
          ],
        },
      ],
    },
  },
  {
    // The page's tests run under Node and never ship, so they may take values from the app
    // process's folders (an enum's own list of members, say); Node's modules stay out of them
    // as out of the page's code.
    files: pageTests,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        { paths: nodeModulePaths, patterns: [bridgeServerValues] },
      ],
    },
  },
);
