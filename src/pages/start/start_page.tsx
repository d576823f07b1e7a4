import { useSyncExternalStore } from 'react';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeProgressIndicator } from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { isTestFlavour } from '../../halde_ui_kit/widgets/app_bar/build_flavour.ts';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { DefaultConfigState } from '../../modules/config/bloc/config_state.ts';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import { MemberStatus } from './member_status.tsx';
import styles from './start_page.module.css';

/** The first page until the splash sequence takes over the start. */
export function StartPage() {
  const navigator = useNavigator();
  // Re-render whenever new texts are installed.
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  const loading = useBlocState(useBloc(ConfigBloc), (state) => state instanceof DefaultConfigState);
  // Until the first bundle is in place a key would show as itself: the spinner alone stands in.
  const textsReady = installedLocale() !== null;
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
          textsReady && <HaldeParagraph text={tr('start.welcome')} />
        )}
      </div>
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
