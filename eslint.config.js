import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { dirname, relative, resolve, sep } from 'node:path';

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
  // the core libraries but their plain models
  coreServices: `${up}(?:.*/)?core/(?!core_models/)`,
};
// The folders of src/modules, lowest first: each may import only folders listed before it (static,
// dynamic `import()` and `import type` alike). A lower feature that must reach a higher one is handed what
// it needs (a callback, a stream, the locator). A new folder takes its place here with the feature that
// needs it; `node scripts/import_graph.mjs` reports any two-way pair and file circle left.
export const moduleFolderOrder = [
  // the base every feature stands on
  'logging', 'localization', 'shared', 'preferences', 'masking', 'config', 'communication_preferences_records', 'settings',
  'initialization', 'auth',
  // records and services that features on both sides read
  'address', 'user_records', 'product_records', 'warehouse', 'cart_records', 'order_records', 'payment', 'membership',
  // the member and the cart
  'user', 'cart',
  // the features on them
  'app_settings', 'messages', 'background', 'connectivity', 'consent', 'onboarding', 'delivery', 'delivery_scheduler',
  'address_holders', 'wishlist', 'product', 'category', 'search', 'id_verification', 'preorder', 'digital_membership',
  'payment_holders', 'payment_installments', 'paypal_instalments', 'tamber_payment', 'orders', 'subscription', 'buy_now', 'toss',
  'communication_preferences', 'membership_holders', 'rewards', 'login', 'mfa', 'mobile_verification', 'password', 'home',
  'navigation', 'web_view', 'deep_link', 'cms', 'message_banner', 'flyers', 'warehouse_events', 'shopping_list', 'push_notifications', 'pdf',
  // the start
  'splash',
];

const modulesRoot = resolve(dirname(new URL(import.meta.url).pathname), 'src/modules');

function moduleFolderOf(file) {
  const inside = relative(modulesRoot, file);
  if (inside.startsWith('..') || !inside.includes(sep)) return undefined;
  return inside.split(sep)[0];
}

const folderOrderRule = {
  meta: { type: 'problem', schema: [], messages: {
    upward: "src/modules/{{from}} may import only folders below it in the order (eslint.config.js): {{to}} stands above it.",
    unlisted: 'src/modules/{{folder}} has no place in the order of src/modules (eslint.config.js).',
  } },
  create(context) {
    const from = moduleFolderOf(context.filename);
    if (from === undefined) return {};
    const rank = (folder) => moduleFolderOrder.indexOf(folder);
    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = moduleFolderOf(resolve(dirname(context.filename), specifier));
      if (to === undefined || to === from) return;
      for (const folder of [from, to]) {
        if (rank(folder) < 0) return context.report({ node, messageId: 'unlisted', data: { folder } });
      }
      if (rank(to) > rank(from)) context.report({ node, messageId: 'upward', data: { from, to } });
    };
    const literal = (node) => (node?.type === 'Literal' ? node.value : node?.type === 'TemplateLiteral' && node.expressions.length === 0 ? node.quasis[0].value.cooked : undefined);
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ImportExpression: (node) => check(node, literal(node.source)),
      TSImportType: (node) => check(node, literal(node.argument?.literal ?? node.argument)),
    };
  },
};

// The sandbox flavour's own code is chosen by the flavour switch only.
const sandboxFlavourCode =
  `${up}(?:.*/)?(?:sandbox/|sandbox_session_hook|sandbox_analytics_service|local_remote_config_client|local_crashlytics_client|local_performance_client|local_firebase_apps|local_notification_repository|local_document_database|local_link_service_client)`;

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
  // Tests and their helpers stand above the code they test and may gather a scenario from any folder.
  {
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_*.{ts,tsx}', '**/test_*.{ts,tsx}', '**/test_fixtures/**'],
    plugins: { tamber: { rules: { 'folder-order': folderOrderRule } } },
    rules: { 'tamber/folder-order': 'error' },
  },
  // Markup from outside is read into a plain tree (src/modules/shared/helpers/html_tree.ts), never by the page's
  // own parser: on the app's origin that reports the markup's inline handlers to the content policy, run or not.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_*.{ts,tsx}', '**/test_*.{ts,tsx}', '**/test_fixtures/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "NewExpression[callee.name='DOMParser']",
          "AssignmentExpression[left.property.name=/^(innerHTML|outerHTML)$/]",
          "CallExpression[callee.property.name=/^(insertAdjacentHTML|createContextualFragment|createHTMLDocument|setHTMLUnsafe|parseHTMLUnsafe)$/]",
          "JSXAttribute[name.name='dangerouslySetInnerHTML']",
          // in a browser its default export parses with the page's DOM; its domToReact draws a tree
          "ImportDeclaration[source.value='html-react-parser'] > ImportDefaultSpecifier",
        ].map((selector) => ({ selector, message: 'Read outside HTML with parseHtml (html_tree.ts) or a sanitiser, and draw it with domToReact.' })),
      ],
    },
  },
  restrictImports(['src/platform/**'], ['app', 'pages', 'modules', 'kit', 'packages', 'core'], 'src/platform imports nothing of the app.'),
  restrictImports(['src/halde_ui_kit/**'], ['app', 'pages', 'modules', 'packages', 'core'], 'The kit imports only the platform.'),
  // A package may pick its own local implementation; nothing outside it may.
  // A package hands out the core libraries' models (a push message as the app's message record).
  restrictImports(['src/packages/**'], ['app', 'pages', 'modules', 'kit', 'coreServices'], 'Packages import only the platform and the core models.', { sandbox: false }),
  // The core libraries (records, services, database adapters) know no feature; their local adapter is theirs to name.
  restrictImports(['src/core/**'], ['app', 'pages', 'modules', 'kit', 'packages'], 'The core libraries import only the platform.', { sandbox: false }),
  restrictImports(['src/modules/**'], ['app', 'pages'], 'Modules import the platform, the kit, packages and other modules, never pages.'),
  restrictImports(['src/pages/**'], ['app', 'packages'], 'Pages import modules, the kit and the platform.'),
  restrictImports(['src/*.{ts,tsx}'], [], 'Sandbox flavour code is chosen by the flavour switch (app_start.tsx, sandbox_flavour.ts) only.'),
  // The gallery is a test-build page: it shows the kit on the sandbox's seed carts and orders.
  restrictImports(['src/pages/kit_gallery/**'], ['app', 'packages'], 'Pages import modules, the kit and the platform.', { sandbox: false }),
  // The flavour switch: the entry and the modules it loads only in sandbox builds.
  { files: ['src/app_start.tsx', 'src/sandbox_flavour.ts', 'src/sandbox_market_services.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
