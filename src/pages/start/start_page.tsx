/*
 * Draws the start page from several independent sources: connectivity, configuration, installed
 * texts, device storage and the session's start. StartPage provides the connectivity holder, and
 * StartPageBody subscribes to all the sources and picks the layout. Being offline with texts
 * installed replaces the whole page; otherwise one status area moves from spinner to welcome.
 * Texts gate nearly everything, since tr has nothing to show before a bundle is installed.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { isTestFlavour } from '../../halde_ui_kit/widgets/app_bar/build_flavour.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { ConnectivityBloc, OfflineConnectivityState } from '../../modules/connectivity/connectivity_bloc.ts';
import { DefaultConfigState } from '../../modules/config/bloc/config_state.ts';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { BlocProvider, useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { OfflineCard, OfflineView } from '../shared/offline_view.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { currentSessionStartStatus, sessionStartStatus, SessionStartStatus } from '../../modules/auth/session_start.ts';
import { InitializationHelper, lookUp } from '../../modules/splash/initialization_helper.ts';
import { DeviceStorageMode } from '../../modules/splash/initialization_helper_storage.ts';
import { HaldeUniformShadowCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import { MemberStatus } from './member_status.tsx';
import styles from './start_page.module.css';

/**
 * Bridges an observable to React. Emissions serve as a signal only; the value is read through
 * `current`, which must return the same value until something changes, or React would render again
 * without end. With no source nothing ever notifies, and `current` supplies the fallback.
 */
function useObservableValue<T>(source: Observable<T> | undefined, current: () => T): T {
  // Kept stable per source: with a new function on each render, React would unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = source?.subscribe(() => notify());
      return () => subscription?.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(subscribe, current);
}

/** The first page until the splash sequence takes over the start. */
export function StartPage() {
  // Until the root view provides the connectivity holder, the start page keeps its own.
  return (
    <BlocProvider create={() => new ConnectivityBloc()}>
      <StartPageBody />
    </BlocProvider>
  );
}

/**
 * Separate from StartPage so that useBloc finds the ConnectivityBloc provided just above.
 */
function StartPageBody() {
  const navigator = useNavigator();
  const offline = useBlocState(useBloc(ConnectivityBloc), (state) => state instanceof OfflineConnectivityState);
  // Re-render whenever new texts are installed.
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  // Only the default state counts as loading, so a failed configuration ends the spinner just as a
  // fetched one does.
  const loading = useBlocState(useBloc(ConfigBloc), (state) => state instanceof DefaultConfigState);
  // Until the first bundle is in place a key would show as itself: the spinner alone stands in.
  const textsReady = installedLocale() !== null;
  // Looked up on each render. While there is no helper, the storage mode reads as unknown and no
  // storage notice is shown.
  const helper = lookUp(locator, InitializationHelper);
  const storage = useObservableValue(helper?.deviceStorage, () => helper?.deviceStorageMode ?? DeviceStorageMode.unknown);
  // Distinct from `offline` above: this one concerns the session's start, and merely swaps the
  // welcome for the offline text in the normal layout.
  const sessionOffline = useObservableValue(sessionStartStatus, currentSessionStartStatus) === SessionStartStatus.offline;
  // Without texts an offline start falls through to the normal layout, which can show a bare
  // spinner. The check also makes the `!` on the locale sound. Locales use underscores where lang
  // wants hyphens, so 'en_AU' becomes 'en-AU'.
  if (offline && textsReady) {
    return (
      <main className={`${styles.page} ${styles.offline}`} lang={installedLocale()!.replace(/_/g, '-')}>
        <HaldeHeading text="Tamber" fontSize={28} level={1} />
        {/* A pull starts the page afresh, which asks the platform for the connection again. */}
        <OfflineView onRefresh={async () => void navigator.root.pushAndRemoveUntil('/', undefined, () => false)}>
          <OfflineCard />
        </OfflineView>
      </main>
    );
  }
  // The status element stays mounted while its content changes, which lets screen readers announce
  // the change. Loaded but without texts, it is empty. MemberStatus waits for both configuration
  // and texts, so its member session does not begin before then.
  return (
    <main className={styles.page}>
      <HaldeHeading text="Tamber" fontSize={28} level={1} />
      <div role="status" aria-busy={loading} className={styles.status} lang={textsReady ? installedLocale()!.replace(/_/g, "-") : undefined}>
        {loading ? (
          <>
            <HaldeProgressIndicator label={textsReady ? tr('splash.loading') : undefined} size={24} />
            {textsReady && <HaldeParagraph text={tr('splash.loading')} />}
          </>
        ) : (
          textsReady && <HaldeParagraph text={tr(sessionOffline ? 'start.offline' : 'start.welcome')} />
        )}
      </div>
      {textsReady && storage === DeviceStorageMode.temporary && (
        <div role="note" className={styles.notice}>
          <HaldeUniformShadowCard child={<div className={styles.noticeText}><HaldeParagraph text={tr('start.storage_temporary')} /></div>} />
        </div>
      )}
      {!loading && textsReady && <MemberStatus />}
      {isTestFlavour() && (
        <div className={styles.actions}>
          {/* A developer tool: its label stays English in every market. */}
          <HaldeButton
            style={HaldeButtonStyle.secondary}
            text="Kit gallery"
            onPressed={() => void navigator.push('/kit-gallery')}
          />
        </div>
      )}
    </main>
  );
}
