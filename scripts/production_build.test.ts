import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
// A variable of the build machine that no setting names.
const stray = 'VITE_BUILD_MACHINE_NOTE';
const strayValue = 'stray-value-4b1e9c';

interface Segment {
  column: number;
  source?: string;
  line?: number;
  sourceColumn?: number;
}

/** The mapped segments of one generated line, read from the map's VLQ mappings. */
function segmentsOf(map: { sources: string[]; mappings: string }, line: number): Segment[] {
  const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  let sourceLine = 0;
  let sourceColumn = 0;
  const found: Segment[] = [];
  map.mappings.split(';').forEach((text, index) => {
    let generated = 0;
    for (const segment of text.split(',').filter(Boolean)) {
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = digits.indexOf(char);
        value += (digit & 31) << shift;
        shift += 5;
        if ((digit & 32) === 0) {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      generated += values[0]!;
      if (values.length > 1) {
        source += values[1]!;
        sourceLine += values[2]!;
        sourceColumn += values[3]!;
      }
      if (index === line) found.push(values.length > 1 ? { column: generated, source: map.sources[source], line: sourceLine, sourceColumn } : { column: generated });
    }
  });
  return found;
}

/** The source file a position of a built script maps to. */
function sourceAt(map: { sources: string[]; mappings: string }, line: number, column: number): string | undefined {
  return segmentsOf(map, line).filter((segment) => segment.column <= column && segment.source !== undefined).pop()?.source;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('a release build', () => {
  let work: string;
  let outDir: string;
  let served: { path: string; text: string }[];

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'tamber-build-'));
    outDir = join(work, 'dist');
    execFileSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], {
      cwd: root,
      env: { ...process.env, TAMBER_OUT_DIR: outDir, [stray]: strayValue, VITE_FLAVOUR: 'uk' },
      stdio: 'pipe',
    });
    served = filesUnder(outDir).map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  }, 120_000);

  afterAll(() => {
    if (work !== undefined) rmSync(work, { recursive: true, force: true });
  });

  it('carries no build variable that no setting names', () => {
    expect(served.filter((file) => file.text.includes(strayValue)).map((file) => file.path)).toEqual([]);
  });

  it('serves no source map and links none, but keeps them beside the build', () => {
    expect(served.filter((file) => file.path.endsWith('.map')).map((file) => file.path)).toEqual([]);
    expect(served.filter((file) => file.text.includes('sourceMappingURL')).map((file) => file.path)).toEqual([]);
    const kept = join(work, 'dist-sourcemaps');
    expect(existsSync(kept) && filesUnder(kept).some((path) => path.endsWith('.js.map'))).toBe(true);
  });

  it('contains no code of the sandbox flavour', () => {
    const scripts = served.filter((file) => file.path.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((file) => file.text.includes('/__sandbox/')).map((file) => file.path)).toEqual([]);
    expect(scripts.filter((file) => /sandbox_flavour/.test(file.path)).map((file) => file.path)).toEqual([]);
  });

  it('writes a Brotli and a gzip copy of every script, style sheet and page, equal to it', () => {
    const texts = served.filter((file) => /\.(js|css|html)$/.test(file.path) && readFileSync(file.path).length >= 512);
    expect(texts.length).toBeGreaterThan(3);
    for (const { path } of texts) {
      const plain = readFileSync(path);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).equals(plain), path).toBe(true);
      expect(gunzipSync(readFileSync(`${path}.gz`)).equals(plain), path).toBe(true);
    }
  });

  it('keeps class names, which states print', () => {
    const scripts = served.filter((file) => file.path.endsWith('.js')).map((file) => file.text).join('\n');
    expect(scripts).toMatch(/\bFetchedConfigState\b/);
  });

  it('paints the splash without a script and names the start chunks at once', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(/<div id="boot-splash"[^>]*>\s*<svg/);
    expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
    const preloaded = [...html.matchAll(/rel="modulepreload"[^>]*href="\/assets\/([^"]+)"/g)].map((match) => match[1]);
    expect(preloaded.some((file) => file.startsWith('app_first_render-'))).toBe(true);
    // the later part is named, not fetched: the entry asks for it once the splash's own code has come
    const later = [...html.matchAll(/<link data-later-start[^>]*href="\/assets\/([^"]+)"/g)].map((match) => match[1]);
    expect(later.some((file) => file.startsWith('app_start-'))).toBe(true);
    expect(html).not.toMatch(/<link\b(?=[^>]*data-later-start)(?=[^>]*\brel=)[^>]*>/);
    const assets = readdirSync(join(outDir, 'assets')).map((file) => basename(file));
    for (const file of [...preloaded, ...later]) expect(assets, file).toContain(file);
  });

  it('fetches the start in a handful of files, without the database library', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const firstFiles = [...html.matchAll(/<(?:script|link)\b(?![^>]*data-later-start)[^>]*(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
    const laterFiles = [...html.matchAll(/<link data-later-start[^>]*href="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
    // Each file is a round trip on a phone's connection; the split into dozens of small chunks cost seconds.
    // The first render is React and the splash's stage chunks with the entry and a few small shared ones; the
    // later part its own stage chunks with the start's own.
    expect(firstFiles.length).toBeGreaterThan(1);
    expect(firstFiles.length).toBeLessThanOrEqual(6);
    expect(laterFiles.length).toBeGreaterThan(1);
    expect(laterFiles.length).toBeLessThanOrEqual(6);
    // The entry evaluates the stages of each part by their numbers: each number once, from 0 up.
    const numbers = (attribute: string) => [...html.matchAll(new RegExp(`${attribute}="(\\d+)"`, 'g'))].map((match) => Number(match[1])).sort((a, b) => a - b);
    expect(numbers('data-start-stage')).toEqual([0, 1]);
    expect(numbers('data-later-stage')).toEqual([0, 1, 2]);
    const start = [...firstFiles, ...laterFiles].map((file) => readFileSync(join(outDir, 'assets', file), 'utf8')).join('\n');
    expect(start).not.toMatch(/\bclass \w+ extends Dexie\b|DexieError/);
  });

  it('renders first with React and the splash alone', () => {
    // What the first render's files are built of, from their maps; each source named here may be there, and
    // nothing else: the holders, the records and their readers, the registrations and their services, the
    // route tables and the libraries those use come with the later part, while the splash shows.
    const allowedLibraries = ['react', 'react-dom', 'scheduler', 'rxjs', 'tslib', '@capacitor/core', '@capacitor/app'];
    const allowedSources = new Set([
      'src/main_prod.tsx',
      'src/app_first_render.tsx',
      'src/app.tsx',
      'src/theme.ts',
      'src/root_navigator_key.ts',
      'src/root_routes.tsx',
      'src/route_page.tsx',
      'src/pages/splash/splash_page.tsx',
      'src/pages/splash/splash_services_context.ts',
      'src/pages/splash/first_screen_pages.ts',
      'src/pages/splash/boot_splash.ts',
      'src/pages/shared/personal_info_masking_root.tsx',
      'src/modules/splash/bloc/splash_bloc.ts',
      'src/modules/splash/bloc/splash_events.ts',
      'src/modules/splash/bloc/splash_states.ts',
      'src/modules/splash/bloc/splash_services.ts',
      'src/modules/localization/tr.ts',
      'src/modules/localization/app_locale.ts',
      'src/modules/localization/bidi_isolation.ts',
      'src/modules/localization/intl_formats.ts',
      'src/modules/shopping_list/shopping_list_context.ts',
      'src/packages/pryce_monitoring/crash_report_service.ts',
      ...['bloc', 'bloc_base', 'bloc_observer', 'change', 'emitter', 'equatable', 'lazy_part', 'transformers'].map((name) => `src/platform/bloc/${name}.ts`),
      'src/platform/bloc/bloc_provider.tsx',
      'src/platform/bloc/use_bloc_state.tsx',
      'src/platform/locator/locator.ts',
      'src/platform/locator/look_up.ts',
      ...['browser_address', 'browser_back', 'fresh_import', 'native_back_button', 'navigator_state', 'retrying_lazy', 'route', 'route_table'].map((name) => `src/platform/navigation/${name}.ts`),
      'src/platform/navigation/navigator.tsx',
      'src/platform/navigation/restart_wrapper.tsx',
      ...['arrival', 'first_screen_gate', 'session_requests_gate', 'start_gate', 'yield_to_main'].map((name) => `src/platform/scheduling/${name}.ts`),
      ...['halde_colors.ts', 'halde_tokens.ts', 'halde_token_styles.tsx'].map((name) => `src/halde_ui_kit/design_tokens/${name}`),
      'src/halde_ui_kit/icons/halde_icons_loader.ts',
      ...[
        'button/halde_button.tsx',
        'button/halde_button_style.ts',
        'floating_feedback/floating_feedback_later.ts',
        'logo/tamber_logo.tsx',
        'overlay/halde_navigation_context.tsx',
        'overlay/halde_overlay_host.tsx',
        'overlay/navigator_overlay_presenter.tsx',
        'overlay/overlay_adapter.ts',
        'overlay/overlay_entry_view.tsx',
        'progress_indicator/halde_progress_indicator.tsx',
        'typography/halde_heading.tsx',
        'typography/halde_paragraph.tsx',
        'typography/masking_context.tsx',
      ].map((name) => `src/halde_ui_kit/widgets/${name}`),
    ]);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const firstFiles = [...html.matchAll(/<(?:script|link)\b(?![^>]*data-later-start)[^>]*(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]!);
    const sources = new Set<string>();
    for (const file of firstFiles) {
      const map = join(work, 'dist-sourcemaps', 'assets', `${file}.map`);
      // the bundler's own helpers (module preloading, its runtime) have no sources of ours
      if (!existsSync(map)) {
        expect(file, file).toMatch(/^(?:preload-helper|rolldown-runtime)-[\w-]+\.js$/);
        continue;
      }
      for (const source of (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources) sources.add(source.replace(/^(?:\.\.\/)+/, ''));
    }
    const ours = [...sources].filter((source) => !source.includes('node_modules/')).map((source) => source.slice(source.indexOf('src/')));
    const libraries = [...sources].filter((source) => source.includes('node_modules/')).map((source) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)![1]!);
    expect(ours.filter((source) => !allowedSources.has(source))).toEqual([]);
    expect([...new Set(libraries)].filter((library) => !allowedLibraries.includes(library))).toEqual([]);
    // the splash and its holder are there
    expect(ours).toContain('src/modules/splash/bloc/splash_bloc.ts');
    expect(ours).toContain('src/pages/splash/splash_page.tsx');
  });

  it('leaves the holders made on first use out of the start, and draws the card without every symbology', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const startFiles = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
    const start = startFiles.map((file) => readFileSync(join(outDir, 'assets', file), 'utf8')).join('\n');
    // Class names survive minification: a holder made at start is named in the start, one made on first use is not.
    expect(start).toMatch(/\bUserBloc\b/);
    for (const holder of ['ProductWishlistCubit', 'ProductInterestCubit', 'BuyNowBloc', 'TossVerificationBloc', 'DeliveryBloc']) {
      expect(start).not.toMatch(new RegExp(`\\b${holder}\\b`));
    }
    // The cart holder is made at start, its handlers with the cart's records and services load with its first
    // event; the payment and upgrade records load when a member's data or an upgrade is first asked for.
    expect(start).toMatch(/\bCartBloc\b/);
    // The inbox holder is made at start; its work, the message records, the local copy and the document
    // database's client load with its first work. So is the warehouse list holder: the warehouse records,
    // the connector and the helpers load with its first fetch. The shopping list is made at start; its store,
    // records and reminders load with its first use, and the flyers' records and the link service's SDK with
    // their feature.
    expect(start).toMatch(/\bWarehouseListBloc\b/);
    expect(start).toMatch(/\bShoppingListRepository\b/);
    expect(start).toMatch(/\bCmsBloc\b/);
    for (const lazy of [
      'CartHandlers', 'CartService', 'MembershipUpgrade', 'PaymentService', 'TamberMessagesWork', 'TamberMessageService', 'CoreMessageConverter', 'FirestoreMessage', 'IsarMessageConverter', 'CloudFirestoreDatabase',
      'TamberWarehouse', 'OpeningSchedule', 'WarehouseConnector', 'WarehouseHelper', 'WarehouseTimezoneHelper',
      'LocalSavedListApi', 'TamberFlyerItem', 'LocalNotificationsService', 'FlyersRepository', 'CoreFlyerConverter', 'FirestoreFlyer', 'BranchLinkServiceClient',
      // the content holder is made at start; its handlers, the content records, the delivery client and the walk load with its first event
      'CmsHandlers', 'CmsService', 'CmsDeliveryClient', 'CmsAdBuilder', 'CmsAnnouncementBanner', 'AdSetProductBloc',
    ]) {
      expect(start).not.toMatch(new RegExp(`\\bclass ${lazy}\\b|\\b${lazy}=class\\b`));
    }
    const assets = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    const card = assets.filter((file) => file.startsWith('common_symbologies-')).map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'));
    const whole = assets.filter((file) => file.startsWith('other_symbologies-')).map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'));
    expect(card).toHaveLength(1);
    expect(card[0]).toMatch(/\bcode128\b/);
    expect(card[0]).toMatch(/\bqrcode\b/);
    // The encoders of other symbologies stay in the whole library's chunk.
    for (const other of ['pdf417', 'datamatrix', 'azteccode', 'maxicode']) {
      expect(card[0]).not.toMatch(new RegExp(`\\b${other}`));
      expect(whole.join('')).toMatch(new RegExp(`\\b${other}`));
    }
    // The fonts for text under a code come only with the whole library: the card draws no such text.
    const fonts = /\bloadFont\([`'"]OCR-[AB]/;
    expect(card[0]).not.toMatch(fonts);
    expect(whole.join('')).toMatch(fonts);
  });

  it.each([
    // the link decoder and the pages' argument records load once the session's requests have gone
    ['the link decoder', /\bclass QueryError\b|\bQueryError=class\b|\bWebViewExtendedPageArguments\b/],
    // the web pages' cookie stores, the card's service: with their first use
    ['the web pages\' cookie stores', /\bFrameCookieManager\b|\bNativeCookieManager\b/],
    ['the card\'s service', /\bclass DigitalMembershipService\b|\bDigitalMembershipService=class\b/],
    // shown only to a build below the market's minimum version
    ['the update dialog', /splash\.force_update\.message/],
    // the app bar comes with the first page that has one
    ['the app bar', /halde-app-bar-debug/],
    // the address form's states, whose saved-form report the holder's module adds as it loads
    ['the address form\'s states', /\bSuccessAddressFormState\b/],
    // the floating notices of the start (a long wait, a device that keeps nothing, a member not loaded) are rare
    ['the floating feedback', /halde-floating-feedback/],
    // the route tables of the later screens are fetched while the splash runs
    ['the route tables', /\/subscription-skip-order/],
    // the configuration's record classes and the reading of its answer load beside its first request
    ['the configuration\'s records', /\b(?:class (?:GeneralConfig|MembershipConfig|FeaturedConfig|CategoryGridSection)\b|(?:GeneralConfig|MembershipConfig|FeaturedConfig|CategoryGridSection)=class\b)/],
    // the splash's start sequence, the market session's registrations and its reporting services come beside the first render
    ['the start sequence', /\bclass SplashSequence\b|\bSplashSequence=class\b/],
    ['the market session\'s registrations', /\bclass RemoteConfigRepository\b|\bRemoteConfigRepository=class\b|\bclass OAuthHelper\b|\bOAuthHelper=class\b/],
    ['the reporting services', /\bclass (?:FirebaseAnalyticsService|EventAnalyticsService|CrashlyticsCrashReportService)\b|\b(?:FirebaseAnalyticsService|EventAnalyticsService|CrashlyticsCrashReportService)=class\b/],
    // the member holder and the transactional push holder are made at start; their handlers, the member's
    // requests and records load with their first event
    ['the member holders\' handlers and requests', /\bclass (?:UserHandlers|TransactionalPushSettingHandlers|UserConnector)\b|\b(?:UserHandlers|TransactionalPushSettingHandlers|UserConnector)=class\b/],
    // the category holder is made at start; its handlers, the category requests and records load with its first fetch
    ['the category holder\'s handlers and requests', /\bclass (?:CategoryHandlers|ComponentConnector)\b|\b(?:CategoryHandlers|ComponentConnector)=class\b/],
    // the cart's states ask for out-of-stock lines without the validation helper's texts
    ['the cart validation\'s texts', /basket\.validate\.preorder_invalid_location/],
    // the cart holder takes the events only later screens send with one registration; their classes load with those screens
    ['the cart events only later screens send', /\bclass (?:SetDeliveryNoteInCart|ChangeTermsAndConditionsEvent|UseCreatedCart)\b|\b(?:SetDeliveryNoteInCart|ChangeTermsAndConditionsEvent|UseCreatedCart)=class\b/],
    // the same for the communication-preference holder's events that only later screens send
    ['the preference events only later screens send', /\bclass (?:FetchDefaultCommunicationPreferences|ResetCommunicationPreferencesAndConsents)\b|\b(?:FetchDefaultCommunicationPreferences|ResetCommunicationPreferencesAndConsents)=class\b/],
    // and for the consent holder's: giving and withdrawing, with the withdrawal rules its handlers apply
    ['the consent events only later screens send', /\bclass (?:GiveConsent|WithdrawConsents|MissingConsentTemplateException)\b|\b(?:GiveConsent|WithdrawConsents|MissingConsentTemplateException)=class\b/],
    // the card's offline copy in the settings loads with the card's code, not with the settings
    ['the card\'s settings', /\bclass CardSettings\b|\bCardSettings=class\b/],
    // the cart states only its handlers' outcomes bring (validation, checkout, failures) load with the handlers
    ['the cart\'s outcome states', /\bclass (?:InvalidCartState|FailedCartCVVValidatedState|RenewalErrorCartState)\b|\b(?:InvalidCartState|FailedCartCVVValidatedState|RenewalErrorCartState)=class\b/],
    // the built-in market records are built where the market session is registered, in the later start file
    ['the built-in market records', /CP-TRANSACTIONAL-PUSH-ICELAND/],
    // the cart handlers' own helpers (what the back end's errors mean, the guid's hash) load with the handlers
    ['the cart handlers\' helpers', /JaloObjectNoLongerValidError/],
  ])('leaves %s out of the start', (_name, marker) => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const startFiles = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
    const start = startFiles.map((file) => readFileSync(join(outDir, 'assets', file), 'utf8')).join('\n');
    expect(start).not.toMatch(marker);
    // The marker names real code of the build: it is still there, in a chunk of its own use.
    const all = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'));
    expect(all.some((code) => marker.test(code))).toBe(true);
  });

  it.each([
    ["the configuration's and the settings' readers", ['config_bloc_handlers-', 'settings_bloc_handlers-'], 'splash-readers-', ['readConfigAnswer', 'SettingsHandlers']],
    ['the route tables and the first screens of a new device', ['onboarding_welcome_page-', 'country_selection_page-'], 'routes-', ['OnboardingWelcomePage', 'CountrySelectionPage']],
    ["the card holder's handlers", ['digital_membership_bloc_handlers-'], 'card-handlers-', ['DigitalMembershipHandlers']],
  ])('brings %s in one file, imported as it is', (_what, entries, file, names) => {
    const scripts = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const shared = scripts.filter((name) => name.startsWith(file));
    expect(shared).toHaveLength(1);
    // no one-line file of its own for an entry: its import() names the shared file, which exports its names
    for (const entry of entries) expect(scripts.filter((name) => name.startsWith(entry)), entry).toEqual([]);
    const code = readFileSync(join(outDir, 'assets', shared[0]!), 'utf8');
    const exported = [...code.matchAll(/export\{([^}]*)\}/g)].flatMap((match) => match[1]!.split(',').map((item) => item.trim().split(/\s+as\s+/).pop()));
    for (const name of names) expect(exported, name).toContain(name);
    const importers = scripts.filter((name) => readFileSync(join(outDir, 'assets', name), 'utf8').includes(`import(\`./${shared[0]}\`)`));
    expect(importers.length).toBeGreaterThan(0);
  });

  it('imports no file that only re-exports another, and its maps still point at the sources after a rewritten import', () => {
    const assets = join(outDir, 'assets');
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    const texts = new Map(scripts.map((name) => [name, readFileSync(join(assets, name), 'utf8')]));
    const reExports = scripts.filter((name) => /^export\{[^}]*\}from"[^"]+";?$/.test(texts.get(name)!.replace(/^\/\/[^\n]*\n/gm, '').trim()));
    expect(reExports).toEqual([]);
    // every file an import() or a preload list names is in the build
    const named = [...texts.values()].flatMap((code) => [...code.matchAll(/import\([`"']\.\/([^`"']+\.js)[`"']\)|"assets\/([^"]+\.js)"/g)].map((match) => match[1] ?? match[2]!));
    expect(named.length).toBeGreaterThan(50);
    expect(named.filter((name) => !texts.has(name))).toEqual([]);
    // The configuration's holder imports the readers on the line that declares it: the columns after the import moved.
    const holder = scripts.find((name) => /import\(`\.\/splash-readers-[^`]+`\)[^\n]*\bConfigBloc=class\b/.test(texts.get(name)!))!;
    const lines = texts.get(holder)!.split('\n');
    const line = lines.findIndex((text) => text.includes('import(`./splash-readers-'));
    const at = lines[line]!.indexOf('import(`./splash-readers-');
    const column = lines[line]!.slice(at).search(/\bConfigBloc=class\b/) + at;
    expect(column).toBeGreaterThan(at);
    const map = JSON.parse(readFileSync(join(work, 'dist-sourcemaps', 'assets', `${holder}.map`), 'utf8'));
    // a segment at the class's name itself, which names it in the source
    const segment = segmentsOf(map, line).find((each) => each.column === column);
    expect(segment?.source).toMatch(/src\/modules\/config\/bloc\/config_bloc\.ts$/);
    const source = (map.sourcesContent as string[])[map.sources.indexOf(segment!.source)]!.split('\n')[segment!.line!]!;
    expect(source.slice(segment!.sourceColumn)).toMatch(/^ConfigBloc\b/);
  });

  it('asks for the start and its first screens to be compiled while they download, and their maps still point at the sources', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const startFiles = new Set([...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]!));
    const scripts = readdirSync(join(outDir, 'assets')).filter((file) => file.endsWith('.js'));
    const hinted = scripts.filter((file) => readFileSync(join(outDir, 'assets', file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
    for (const file of startFiles) expect(hinted, file).toContain(file);
    // The first screens the start fetches ahead, but not other pages: most of their code never runs in a visit.
    expect(hinted.some((file) => file.startsWith('home_page-'))).toBe(true);
    // the route tables with the welcome page, all of whose code runs as they arrive during the splash
    expect(hinted.some((file) => file.startsWith('routes-'))).toBe(true);
    expect(hinted.filter((file) => /^(login|delivery|account_registration)_page-/.test(file))).toEqual([]);
    const holder = [...startFiles].find((file) => readFileSync(join(outDir, 'assets', file), 'utf8').includes('FetchedConfigState'))!;
    const lines = readFileSync(join(outDir, 'assets', holder), 'utf8').split('\n');
    const line = lines.findIndex((text) => /\bFetchedConfigState=class\b|\bclass FetchedConfigState\b/.test(text));
    const column = lines[line]!.search(/\bFetchedConfigState=class\b|\bclass FetchedConfigState\b/);
    const map = JSON.parse(readFileSync(join(work, 'dist-sourcemaps', 'assets', `${holder}.map`), 'utf8'));
    expect(sourceAt(map, line, column)).toMatch(/src\/modules\/config\/bloc\/config_state\.ts$/);
  });

  it('keeps every file of the build in its service worker, and registers it only after the start', () => {
    const worker = readFileSync(join(outDir, 'app_service_worker.js'), 'utf8');
    const kept = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]!));
    const files = filesUnder(outDir)
      .map((path) => path.slice(outDir.length + 1))
      .filter((file) => /\.(m?js|css|html|svg|png)$/.test(file) && file !== 'app_service_worker.js');
    expect(files.length).toBeGreaterThan(100);
    expect([...kept].sort()).toEqual(files.sort());
    // no map, no compressed copy, no back-end address
    expect([...kept].filter((file) => /\.(map|br|gz)$|^\/|rest\//.test(file))).toEqual([]);
    // the page carries no registration of its own, and the start none of the registration's code
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/serviceWorker|registerSW|manifest/);
    const startFiles = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((match) => match[1]);
    const start = startFiles.map((file) => readFileSync(join(outDir, 'assets', file), 'utf8')).join('\n');
    expect(start).not.toContain('app_service_worker.js');
  });
});
