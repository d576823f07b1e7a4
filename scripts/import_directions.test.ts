/*
 * Checks the import limits set in the project's ESLint configuration by linting short made-up
 * sources as if they stood at given paths. One shared ESLint instance serves both suites: the
 * first reads the messages of `no-restricted-imports`, the second those of `tamber/folder-order`.
 * The helpers return just their own rule's messages, so a test compares a count, a text or an
 * empty list. Tables of forbidden imports are paired with tables of allowed ones, so a rule that
 * grows too strict fails as well as one that grows too loose.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The folder above this one, so the configuration and the relative probe paths resolve from the
 * project root wherever the tests are started.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints text instead of a file on disk; `filePath` decides which configuration blocks apply, so
 * the path is half of each case.
 */
async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  // The added `export {}` stands on its own line and makes the text a module whatever the source
  // holds.
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
  // Probe sources must parse: a syntax error is reported without a rule id, so this filter would
  // leave it out.
  return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').map((message) => message.message);
}

describe('import directions', () => {
  it.each([
    ['src/platform/http/probe.ts', "import '../../modules/config/country.ts';"],
    ['src/platform/bloc/probe.ts', "import '../../halde_ui_kit/widgets/card/halde_card.tsx';"],
    ['src/halde_ui_kit/widgets/card/probe.tsx', "import '../../../modules/localization/tr.ts';"],
    ['src/halde_ui_kit/widgets/card/probe.tsx', "import '../../../packages/pryce_analytics/analytics_service.ts';"],
    ['src/packages/pryce_config/probe.ts', "import '../../modules/config/country.ts';"],
    ['src/modules/splash/probe.ts', "import '../../pages/splash/splash_page.tsx';"],
    ['src/modules/navigation/probe.ts', "import '../../routes.tsx';"],
    ['src/pages/splash/probe.tsx', "import '../../app.tsx';"],
    ['src/pages/splash/probe.tsx', "import '../../packages/pryce_monitoring/crash_report_service.ts';"],
    ['src/modules/auth/probe.ts', "import './sandbox_session_hook.ts';"],
    ['src/app.tsx', "import './packages/pryce_config/local_remote_config_client.ts';"],
    ['src/core/core_logic/probe.ts', "import '../../modules/config/country.ts';"],
    ['src/core/adapter_firestore/probe.ts', "import '../../packages/firebase_app/firebase_apps.ts';"],
    ['src/modules/messages/probe.ts', "import '../../core/adapter_firestore/local_document_database.ts';"],
    ['src/packages/pryce_messaging/probe.ts', "import '../../core/core_logic/core_message_service.ts';"],
  ])('%s may not %s', async (filePath, source) => {
    // Exactly one message: a row needs a single forbidden import that matches a single
    // restriction.
    expect(await restrictedImports(filePath, source)).toHaveLength(1);
  });

  // Several rows mirror a forbidden one: `sandbox_session_hook.ts` is open to `src/app_start.tsx`
  // but closed to `src/modules/auth/probe.ts`.
  it.each([
    ['src/platform/navigation/probe.ts', "import '../bloc/bloc.ts'; import '@capacitor/app';"],
    ['src/halde_ui_kit/widgets/card/probe.tsx', "import '../../../platform/navigation/navigator.tsx';"],
    ['src/packages/pryce_config/probe.ts', "import './local_remote_config_client.ts'; import 'firebase/app';"],
    ['src/modules/splash/probe.ts', "import '../../halde_ui_kit/widgets/card/halde_card.tsx'; import '../../packages/pryce_analytics/analytics_service.ts';"],
    ['src/pages/splash/probe.tsx', "import '../../modules/splash/bloc/splash_bloc.ts'; import '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';"],
    ['src/app_start.tsx', "import './modules/auth/sandbox_session_hook.ts';"],
    ['src/modules/auth/probe.test.ts', "import '../../../sandbox/server.ts';"],
    ['src/core/adapter_firestore/probe.ts', "import './local_document_database.ts'; import 'firebase/firestore';"],
    ['src/modules/messages/probe.ts', "import '../../core/core_models/core_message.ts';"],
    ['src/packages/pryce_messaging/probe.ts', "import '../../core/core_models/core_message.ts';"],
  ])('%s may %s', async (filePath, source) => {
    expect(await restrictedImports(filePath, source)).toEqual([]);
  });
});

describe('the order of the feature folders', () => {
  // Reads the folder order rule alone, so a source that also breaks `no-restricted-imports` does
  // not change the count here.
  async function orderProblems(filePath: string, source: string): Promise<string[]> {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath });
    return result.messages.filter((message) => message.ruleId === 'tamber/folder-order').map((message) => message.message);
  }

  it.each([
    ['a static import', 'src/modules/cart/probe.ts', "import '../product/bloc/product_bloc.ts';"],
    ['a type import', 'src/modules/cart/bloc/probe.ts', "import type { ProductBloc } from '../../product/bloc/product_bloc.ts';"],
    ['a dynamic import', 'src/modules/cart/bloc/probe.ts', "const load = () => import('../../product/bloc/product_bloc.ts'); void load;"],
    ['a type written as an import', 'src/modules/cart/probe.ts', "type P = typeof import('../product/bloc/product_bloc.ts'); export type { P };"],
    ['a re-export', 'src/modules/shared/probe.ts', "export * from '../cart/cart_service.ts';"],
    ['shared reading a feature', 'src/modules/shared/models/probe.ts', "import '../../cart_records/cart.ts';"],
    ['the configuration reading a feature', 'src/modules/config/models/probe.ts', "import '../../address/models/address.ts';"],
    ['a feature reaching the start', 'src/modules/user/bloc/probe.ts', "import '../../splash/restart_app.ts';"],
  ])('catches %s of a folder above: %s may not %s', async (_kind, filePath, source) => {
    // The pattern matches part of the message, leaving its folder names free, while the
    // one-element array still demands a single report.
    expect(await orderProblems(filePath, source)).toEqual([expect.stringMatching(/may import only folders below it/)]);
  });

  // A new folder under `src/modules` must be entered in the order, or its imports are reported
  // even when the imported folder has a place.
  it('names a folder that has no place in the order', async () => {
    expect(await orderProblems('src/modules/brand_new/probe.ts', "import '../cart/cart_service.ts';")).toEqual([
      'src/modules/brand_new has no place in the order of src/modules (eslint.config.js).',
    ]);
  });

  // `product` may import `cart`, the reverse of the first row above. The last two rows show the
  // exemption by file name: `shared` importing `cart` is reported from `probe.ts` but not from
  // `probe.test.ts` or `probe_test_fixture.ts`.
  it.each([
    ['src/modules/product/bloc/probe.ts', "import '../../cart/bloc/cart_bloc.ts'; import '../models_probe.ts'; import '../../../platform/bloc/bloc.ts';"],
    ['src/modules/splash/probe.ts', "const load = () => import('../cart/bloc/cart_bloc.ts'); void load;"],
    ['src/modules/shared/probe.test.ts', "import '../cart/bloc/cart_bloc.ts';"],
    ['src/modules/shared/probe_test_fixture.ts', "import '../cart/bloc/cart_bloc.ts';"],
  ])('lets %s %s', async (filePath, source) => {
    expect(await orderProblems(filePath, source)).toEqual([]);
  });
});
