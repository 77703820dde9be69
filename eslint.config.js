import pluginVue from "eslint-plugin-vue";
import boundaries from "eslint-plugin-boundaries";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import tseslint from "typescript-eslint";
import compat from "eslint-plugin-compat";
import { defineConfigWithVueTs, vueTsConfigs } from "@vue/eslint-config-typescript";

// The app's layers: templates -> controllers -> services/state/backend -> platform ports,
// and everything may use lib/. A folder is an element; the loose files that are not a
// folder of their own (ports, the composition root) are file categories.
const elements = [
  { type: "lib", pattern: "src/lib" },
  { type: "state", pattern: "src/state" },
  { type: "backend", pattern: "src/backend" },
  { type: "services", pattern: "src/app/services" },
  { type: "controllers", pattern: "src/app/controllers" },
  { type: "layouts", pattern: "src/app/templates" },
  { type: "layouts", pattern: "src/app/components" },
  { type: "directives", pattern: "src/app/directives" },
  { type: "shell", pattern: "src/app/shell" },
  { type: "adapters", pattern: "src/platform/capacitor" },
  { type: "adapters", pattern: "src/platform/web" },
  { type: "adapters", pattern: "src/platform/lazy" },
  { type: "fakes", pattern: "src/platform/fake" },
  { type: "crm", pattern: "crm" },
  { type: "tests", pattern: "tests" },
  { type: "scripts", pattern: "scripts" },
].map((element) => ({ ...element, partialMatch: false }));

const files = [
  { category: "port", pattern: "src/platform/*.ts" },
  { category: "composition", pattern: ["src/main.ts", "src/app/compose.ts", "src/app/context.ts", "src/app/buildSettings.ts"] },
  { category: "ambient", pattern: "src/env.d.ts" },
  // The two wrappers of Ionic's alerts: the app's popups, and the web adapter of the
  // native dialogs port (the web Dialog plugin drops the title; platform code cannot use the shell's).
  { category: "alerts", pattern: ["src/app/shell/popups.ts", "src/platform/web/dialogs.ts"] },
];

// Browser services that only the ports, the backend client and the shell reach.
const BROWSER_SERVICES = ["fetch", "XMLHttpRequest", "window", "navigator", "localStorage", "sessionStorage", "indexedDB"];
const BROWSER_SERVICE_MESSAGE =
  "Browser services are reached through ctx.platform (src/platform), the backend client (src/backend) or the shell, never from a controller, service, state or layout.";

const inSrc = { file: { path: "src/**" } };
const ofType = (...types) => ({ element: { type: types } });
const ofCategory = (...categories) => ({ file: { categories: { anyOf: categories } } });
const packages = (...names) => ({ module: { origin: "external", source: names } });
const APP_ELEMENTS = ["state", "backend", "services", "controllers", "layouts", "directives", "shell", "adapters", "fakes"];
const OUTSIDE_SRC = ["crm", "tests", "scripts"];

// The last policy that matches a dependency decides (so an exception follows its rule, and
// the port rules come last); anything no policy names is allowed.
const policies = [
  {
    from: ofType("lib"),
    disallow: { to: [ofType(...APP_ELEMENTS, ...OUTSIDE_SRC), ofCategory("port", "composition")] },
    message: "lib/ holds pure helpers and imports nothing of the app.",
  },
  {
    from: ofType("state", "backend", "services"),
    disallow: { to: [ofType("controllers", "layouts", "directives", "shell"), ofCategory("composition")] },
    message: "State, backend and services never import controllers, layouts, the shell or the composition root.",
  },
  {
    from: ofType("state"),
    disallow: { to: ofType("backend") },
    message: "State holds what the app knows; the backend's answers reach it through their controllers and services.",
  },
  {
    from: ofType("controllers"),
    disallow: { to: ofType("layouts", "directives") },
    message: "Controllers never import layouts: the layout pulls its scope from the controller.",
  },
  {
    from: [ofType("layouts", "directives")],
    disallow: { to: ofType("backend") },
    message: "Layouts never call the backend: their controller does.",
  },
  {
    from: inSrc,
    disallow: { to: packages("@capacitor/*", "@capacitor-community/*") },
    message: "Device services are reached only through src/platform.",
  },
  {
    from: ofType("adapters"),
    allow: { to: packages("@capacitor/*", "@capacitor-community/*") },
  },
  {
    from: inSrc,
    disallow: { to: ofType("adapters") },
    message: "Only the composition root (src/app/compose.ts) picks adapters; the app reaches them through its ports.",
  },
  {
    from: [ofType("adapters"), ofCategory("composition")],
    allow: { to: ofType("adapters") },
  },
  {
    from: inSrc,
    disallow: { to: [ofType("fakes", ...OUTSIDE_SRC)] },
    message: "Nothing in src/ imports a fake, a test, a script or the reference server (crm/).",
  },
  {
    from: inSrc,
    disallow: { to: packages("@ionic/*"), dependency: { specifiers: "alertController" } },
    message: "Alerts are shown through ctx.popups (src/app/shell/popups.ts), the one wrapper of alertController.",
  },
  {
    from: ofCategory("alerts"),
    allow: { to: packages("@ionic/*"), dependency: { specifiers: "alertController" } },
  },
  {
    from: ofCategory("port"),
    disallow: { to: { module: { origin: "*" } } },
    message: "A port file is type-only and imports only other port files, with `import type`.",
  },
  {
    from: ofCategory("port"),
    allow: { to: ofCategory("port"), dependency: { kind: "type" } },
  },
  {
    to: ofCategory("port"),
    disallow: { dependency: { kind: "value" } },
    message: "Port files are type-only: import them with `import type`.",
  },
];

export default defineConfigWithVueTs(
  { ignores: ["dist/**", "node_modules/**", "crm/data/**", "android/**", "ios/**", ".bench/**"] },
  pluginVue.configs["flat/recommended"],
  vueTsConfigs.recommended,
  {
    rules: {
      "vue/multi-word-component-names": "off",
      "vue/max-attributes-per-line": "off",
      "vue/singleline-html-element-content-newline": "off",
      "vue/html-self-closing": "off",
      "vue/attributes-order": "off",
      "vue/html-closing-bracket-newline": "off",
      "vue/multiline-html-element-content-newline": "off",
      "vue/html-indent": "off",
      // Ionic web components take their slots as a plain slot attribute.
      "vue/no-deprecated-slot-attribute": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      // Rich texts are shown by RichText.vue alone, after the sanitiser.
      "vue/no-v-html": "error",
    },
  },
  {
    files: ["src/**/*.{ts,vue}", "crm/**/*.mjs", "scripts/**/*.mjs", "tests/**/*.{ts,mjs}"],
    plugins: { boundaries },
    settings: {
      "boundaries/elements": elements,
      "boundaries/files": files,
      "import/resolver": { node: { extensions: [".ts", ".d.ts", ".vue", ".mjs", ".js", ".json"] } },
    },
    rules: {
      "boundaries/dependencies": ["error", { default: "allow", checkAllOrigins: true, policies }],
    },
  },
  {
    // A file under src/ that no layer claims is a new folder: give it its layer above.
    files: ["src/**/*.{ts,vue}"],
    rules: {
      "boundaries/no-unknown-files": "error",
      // Each of these is one module: whatever any screen takes from it lands in the first download.
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/vue",
              message: "Take Ionic's elements from src/app/components/ionic (one module each), types from @ionic/core/components.",
            },
            {
              name: "ionicons/icons",
              message: "Import the icon's SVG file (`ionicon-svg/<name>.svg?raw`) and pass it through svgIcon(), or draw it with AppIcon.",
            },
          ],
        },
      ],
    },
  },
  {
    // An import circle makes the load order decide what a module sees; type imports count too,
    // because a type circle is the same knot one refactor away.
    files: ["src/**/*.{ts,vue}"],
    plugins: { "import-x": importX },
    // The cycle check parses the .vue files it reaches with the options of the file it lints:
    // their <script lang="ts"> needs the TypeScript parser named here for .ts files as well.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      "import-x/extensions": [".ts", ".vue", ".js", ".mjs"],
      "import-x/parsers": { "vue-eslint-parser": [".vue"], "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [createTypeScriptImportResolver({ extensions: [".ts", ".d.ts", ".vue", ".js", ".mjs"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { includeTypes: true, ignoreExternal: true }],
      // A longer function is a unit of its own: split it, or say on the line above why not.
      "max-lines-per-function": ["error", 80],
    },
  },
  {
    // The browser's own services are reached through the ports (platform/), the backend client
    // (backend/) and the shell; a controller, a service or the state that touched them could not
    // run over the fakes. Components that measure layout (VirtualList.vue) read the page themselves.
    files: ["src/**/*.{ts,vue}"],
    ignores: [
      "src/platform/**",
      "src/backend/**",
      "src/app/shell/**",
      "src/app/components/VirtualList.vue",
      "src/main.ts",
      "src/app/compose.ts",
    ],
    rules: {
      "no-restricted-globals": ["error", ...BROWSER_SERVICES.map((name) => ({ name, message: BROWSER_SERVICE_MESSAGE }))],
      "no-restricted-properties": [
        "error",
        ...["window", "globalThis", "self"].flatMap((object) =>
          BROWSER_SERVICES.map((property) => ({ object, property, message: BROWSER_SERVICE_MESSAGE })),
        ),
        ...["querySelector", "querySelectorAll"].map((property) => ({ object: "document", property, message: BROWSER_SERVICE_MESSAGE })),
      ],
    },
  },
  {
    files: ["src/platform/*.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        {
          selector:
            "Program > :not(ImportDeclaration[importKind='type'], ExportNamedDeclaration[exportKind='type'], ExportAllDeclaration[exportKind='type'])",
          message: "A port file holds types only: interfaces and type aliases, exported.",
        },
      ],
    },
  },
  {
    files: ["src/app/templates/**/*.vue", "src/app/components/**/*.{ts,vue}", "src/app/directives/**/*.ts"],
    rules: {
      // The backend is reached through ctx as well as by import: a layout asks its controller.
      "no-restricted-syntax": [
        "error",
        { selector: "MemberExpression[property.name='backend']", message: "Layouts never call the backend: their controller does." },
      ],
      "vue/no-restricted-syntax": [
        "error",
        { selector: "MemberExpression[property.name='backend']", message: "Layouts never call the backend: their controller does." },
      ],
    },
  },
  {
    // The app's code against the engines of package.json's browserslist (Ionic 8's floor).
    files: ["src/**/*.{ts,vue}", "public/**/*.js"],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: { "compat/compat": "error" },
  },
  {
    files: ["crm/**/*.mjs", "scripts/**/*.mjs", "tests/e2e/**/*.mjs", "tests/support/**/*.mjs"],
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        URL: "readonly",
        setTimeout: "readonly",
        clearTimeout: "readonly",
        Buffer: "readonly",
        fetch: "readonly",
        performance: "readonly",
      },
    },
  },
);
