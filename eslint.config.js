// Lint set-up for the whole repository: typed rules, hooks rules, and the import rules that keep
// the display's layers and the packages apart. Warnings fail the run (--max-warnings 0).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const src = 'packages/display/src';

// The display's layers, lowest first. A file may import its own layer and the ones below it;
// layers on one rung (navigation, http) do not import each other.
const LAYERS = [
  { name: 'state', paths: [`${src}/state`] },
  { name: 'utils', paths: [`${src}/utils`, `${src}/native_handle.ts`, `${src}/settings.ts`] },
  { name: 'navigation', paths: [`${src}/navigation`], rung: 'middle' },
  { name: 'http', paths: [`${src}/http`], rung: 'middle' },
  { name: 'widget', paths: [`${src}/widget`] },
  { name: 'page', paths: [`${src}/page`] },
  { name: 'app', paths: [`${src}/app`] },
  { name: 'main', paths: [`${src}/main.tsx`] },
];

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, index) => {
    const above = LAYERS.slice(index + 1).filter(
      (other) => !(layer.name === 'app' && other.name === 'page'),
    );
    const beside = layer.rung ? LAYERS.filter((o) => o.rung === layer.rung && o !== layer) : [];
    const from = [...new Set([...above, ...beside].flatMap((other) => other.paths))];
    if (from.length === 0) return;
    for (const target of layer.paths) {
      zones.push({
        target,
        from,
        message: `The ${layer.name} layer imports only from the layers below it (main → app → page → widget → navigation / http → utils → state).`,
      });
    }
  });
  // Shipped code never reaches into the display's test support.
  zones.push({
    target: src,
    from: 'packages/display/test',
    message: 'Test support is not shipped.',
  });
  return zones;
}

// The packages play software of different teams: none imports another's source.
const PACKAGE_ZONES = [
  ['packages/display', ['packages/host-sim', 'packages/kitchen-service']],
  ['packages/host-sim', ['packages/display/src', 'packages/kitchen-service']],
  ['packages/kitchen-service', ['packages/display', 'packages/host-sim']],
].map(([target, from]) => ({
  target,
  from,
  message: 'The display, host-sim and the kitchen service never import each other.',
}));

// What end-to-end tests and benches may take from another package: its start-up entry.
const ENTRIES = {
  'packages/kitchen-service': './src/index.ts',
  'packages/host-sim': './server/index.ts',
};
const E2E_ZONES = [
  ['packages/display', ['packages/host-sim', 'packages/kitchen-service']],
  ['packages/host-sim', ['packages/kitchen-service']],
  ['packages/kitchen-service', ['packages/host-sim']],
]
  .flatMap(([target, froms]) =>
    froms.map((from) => ({
      target,
      from,
      except: [ENTRIES[from]],
      message: `End-to-end tests start ${from} through ${ENTRIES[from]} only.`,
    })),
  )
  .concat(
    ['packages/host-sim', 'packages/kitchen-service'].map((target) => ({
      target,
      from: 'packages/display/src',
      message: 'The stand-ins never import the display.',
    })),
  );

const ONLY_ROUTES_IMPORT_PAGES = {
  target: `${src}/app`,
  from: `${src}/page`,
  message: 'Only the route table (app/start.ts, app/screen_table.tsx) imports pages.',
};

// Each screen is one folder under page/; what several screens share has a room of its own
// (ROOMS). A page imports no other page's folder, and a room imports no page.
const PAGES = [
  'home',
  'chef_details',
  'food_statistics',
  'off_screen',
  'table_setting',
  'food_screen_setting',
  'display_settings',
];
const ROOMS = ['kitchen', 'setting_kit'];
const PAGE_ZONES = [
  ...PAGES.map((page) => ({
    target: `${src}/page/${page}`,
    from: PAGES.filter((other) => other !== page).map((other) => `${src}/page/${other}`),
    message: `A page imports no other page's folder: share it through a room (page/${ROOMS.join(', page/')}).`,
  })),
  ...ROOMS.map((room) => ({
    target: `${src}/page/${room}`,
    from: PAGES.map((page) => `${src}/page/${page}`),
    message: 'A shared room imports no page.',
  })),
];

const restricted = (zones) => ['error', { zones }];

export default tseslint.config(
  {
    ignores: ['**/dist/**', '**/node_modules/**', '**/coverage/**', '**/.data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-console': 'off',
    },
  },
  {
    // Promises must be awaited or handled: nothing may fail silently or unhandled.
    files: ['packages/*/{src,server,test,e2e,bench,system}/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
    },
  },
  {
    files: ['packages/display/src/**/*.{ts,tsx}', 'packages/host-sim/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // Import rules: every package, tests included, stays within its own package.
    files: ['packages/**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json', '.d.ts'] }),
      ],
    },
    rules: { 'import-x/no-restricted-paths': restricted(PACKAGE_ZONES) },
  },
  {
    // End-to-end tests and benches run the whole system: they may start the other packages
    // through their start-up entries, and take nothing else of them.
    files: ['packages/*/{e2e,bench,system}/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restricted(E2E_ZONES) },
  },
  {
    // The display's shipped source: layers point down, no cycles.
    files: [`${src}/**/*.{ts,tsx}`],
    ignores: [`${src}/**/*.test.{ts,tsx}`],
    rules: {
      'import-x/no-restricted-paths': restricted([
        ...PACKAGE_ZONES,
        ...layerZones(),
        ...PAGE_ZONES,
      ]),
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: [`${src}/app/**/*.{ts,tsx}`],
    ignores: [`${src}/app/start.ts`, `${src}/app/screen_table.tsx`, `${src}/**/*.test.{ts,tsx}`],
    rules: {
      'import-x/no-restricted-paths': restricted([
        ...PACKAGE_ZONES,
        ...layerZones(),
        ONLY_ROUTES_IMPORT_PAGES,
      ]),
    },
  },
);
