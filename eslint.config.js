import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Import directions: pages → modules → kit, packages, platform. Each folder lists what it may not reach.
// Relative imports only: a package such as "firebase/app" is no folder of ours.
const up = '^\\.{1,2}/(?:\\.\\./)*';
const layers = {
  app: `${up}(?:app|app_runner|app_start|main_prod|routes|route_page|global_holders|theme)(?:\\.tsx?)?$`,
  pages: `${up}(?:.*/)?pages/`,
  modules: `${up}(?:.*/)?modules/`,
  kit: `${up}(?:.*/)?halde_ui_kit/`,
  packages: `${up}(?:.*/)?packages/`,
  core: `${up}(?:.*/)?core/`,
};
// The sandbox flavour's own code is chosen by the flavour switch only.
const sandboxFlavourCode =
  `${up}(?:.*/)?(?:sandbox/|sandbox_session_hook|sandbox_analytics_service|local_remote_config_client|local_crashlytics_client|local_performance_client|local_firebase_apps|local_notification_repository|local_document_database)`;

// The record checker's classic layer builds method closures on every schema and brings a JSON-schema
// converter nothing uses; the app's records use its functional build.
const classicZod = ['zod', 'zod/v4', 'zod/v4/classic'].map((name) => ({ name, message: "Use 'zod/mini'." }));

function restrictImports(files, forbidden, message, { sandbox = true } = {}) {
  const patterns = forbidden.map((layer) => ({ regex: layers[layer], message }));
  if (sandbox) patterns.push({ regex: sandboxFlavourCode, message: 'Sandbox flavour code is chosen by the flavour switch (app_start.tsx, sandbox_flavour.ts) only.' });
  return {
    files,
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*test_fixture*.ts', '**/test_fixtures/**'],
    rules: { 'no-restricted-imports': ['error', { patterns, paths: classicZod }] },
  };
}

export default tseslint.config(
  // The phone projects hold copies of a build (gitignored) and their own generated sources.
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'coverage', 'android', 'ios'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  restrictImports(['src/platform/**'], ['app', 'pages', 'modules', 'kit', 'packages', 'core'], 'src/platform imports nothing of the app.'),
  restrictImports(['src/halde_ui_kit/**'], ['app', 'pages', 'modules', 'packages', 'core'], 'The kit imports only the platform.'),
  // A package may pick its own local implementation; nothing outside it may.
  restrictImports(['src/packages/**'], ['app', 'pages', 'modules', 'kit', 'core'], 'Packages import only the platform.', { sandbox: false }),
  // The core libraries (records, services, database adapters) know no feature; their local adapter is theirs to name.
  restrictImports(['src/core/**'], ['app', 'pages', 'modules', 'kit', 'packages'], 'The core libraries import only the platform.', { sandbox: false }),
  restrictImports(['src/modules/**'], ['app', 'pages'], 'Modules import the platform, the kit, packages and other modules, never pages.'),
  restrictImports(['src/pages/**'], ['app', 'packages'], 'Pages import modules, the kit and the platform.'),
  restrictImports(['src/*.{ts,tsx}'], [], 'Sandbox flavour code is chosen by the flavour switch (app_start.tsx, sandbox_flavour.ts) only.'),
  // The gallery is a test-build page: it shows the kit on the sandbox's seed carts and orders.
  restrictImports(['src/pages/kit_gallery/**'], ['app', 'packages'], 'Pages import modules, the kit and the platform.', { sandbox: false }),
  // The flavour switch: the entry and the module it loads only in sandbox builds.
  { files: ['src/app_start.tsx', 'src/sandbox_flavour.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
