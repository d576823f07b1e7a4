/*
 * Lets the user pick another of the market's languages and restarts the app in it. The page waits
 * until the settings are loaded and a locale is installed, then mounts the content, which keeps
 * the pick in local state. Nothing is stored until Save is pressed; saving then writes the
 * language, marks the configuration cache as stale and restarts, in that order.
 */
import { useState } from 'react';
import { HaldeAppBarBack } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeRadioListTile } from '../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { ConfigHelper } from '../../modules/config/config_helper.ts';
import { ConfigRepository } from '../../modules/config/config_repository.ts';
import { AppLocale } from '../../modules/localization/app_locale.ts';
import { localizationHelper } from '../../modules/localization/localization_helper.ts';
import { installedLocale, tr } from '../../modules/localization/tr.ts';
import { SettingsBloc, ValuedSettingsState } from '../../modules/app_settings/bloc/settings_bloc.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { InitializationHelper } from '../../modules/initialization/initialization_helper.ts';
import { lookUp } from '../../platform/locator/look_up.ts';
import { InitializationHelperProdImpl } from '../../modules/splash/initialization_helper_prod_impl.ts';
import { restartApp } from '../../modules/splash/restart_app.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../platform/locator/locator.ts';
import { RestartWrapper } from '../../platform/navigation/restart_wrapper.tsx';
import { canSaveLocale, marketLocales } from './settings_locale.ts';
import styles from './settings_page.module.css';

/** Stores the language, makes the next configuration fetch skip its cache, and starts the app over in it. */
export async function saveLocaleAndRestart(locale: AppLocale): Promise<void> {
  // Both steps are awaited before the restart, so the app doesn't start over before the language
  // is stored and the cache is marked. If either one rejects, the restart is not reached and the
  // error goes to the caller.
  await locator.get(SettingsService).setLocale(locale);
  // The fetch after the restart must not be answered from the cache filled under the previous
  // language.
  await locator.get(ConfigRepository).invalidateCacheOnNextFetch(true);
  const helper = locator.get(InitializationHelper);
  // Only the production helper can be handed to restartApp, which also receives the widget restart
  // as a callback; with another helper the widget tree is restarted directly.
  if (helper instanceof InitializationHelperProdImpl) await restartApp(helper, () => RestartWrapper.restartApp());
  else RestartWrapper.restartApp();
}

export function SettingsLocalePage() {
  const valued = useBlocState(useBloc(SettingsBloc), (state) => state instanceof ValuedSettingsState);
  // A text with an underscore, such as "en_KR", or null when none is installed. The lang attribute
  // below needs a hyphen, "en-KR", hence the replacement there.
  const current = installedLocale();
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={tr('settings.language.page.title')} backLabel={tr('general.back')} />
      <main className={styles.body} lang={current?.replace(/_/g, '-') ?? undefined}>
        {valued && current !== null ? <SettingsLocaleContent currentLocale={AppLocale.parse(current)} /> : null}
      </main>
    </div>
  );
}

/**
 * The radio tiles compare language codes, the same measure canSaveLocale uses, so the marked tile
 * and the Save button agree on what counts as another language.
 */
function SettingsLocaleContent({ currentLocale }: { currentLocale: AppLocale }) {
  // The argument only sets the first value. That is enough because the parent mounts this
  // component once the current locale is known.
  const [selectedLocale, setSelectedLocale] = useState(currentLocale);
  const [saving, setSaving] = useState(false);
  // Empty for an unknown market, which leaves just the warning and a disabled Save button.
  const locales = marketLocales(lookUp(locator, ConfigHelper)?.country.name);
  const save = async () => {
    // Set before the first await, so Save has no handler while the work runs and can't start it
    // twice.
    setSaving(true);
    try {
      await saveLocaleAndRestart(selectedLocale);
    } catch (error) {
      printAndLogError(error, 'The language could not be saved');
      // Reset only on failure, to allow another try. After a success the button keeps loading
      // until the restart replaces the page.
      setSaving(false);
    }
  };
  // Save is enabled only for a different language: with "ja" installed, picking "ja" again leaves
  // onPressed undefined.
  return (
    <NavigableScrollableLayout
      body={
        <div role="radiogroup" aria-label={tr('settings.language.page.title')}>
          <p className={styles.warning}>{tr('settings.language.page.warning')}</p>
          {locales.map((locale) => (
            <div key={locale.toString()}>
              <HaldeRadioListTile
                name="locale"
                value={locale.languageCode}
                groupValue={selectedLocale.languageCode}
                title={localizationHelper.getLocaleName(locale, currentLocale)}
                onTap={() => setSelectedLocale(locale)}
              />
              <HaldeDivider />
            </div>
          ))}
        </div>
      }
      bottom={
        <HaldeNavigationBarPlainButton
          text={tr('common.actions.save')}
          isLoading={saving}
          onPressed={canSaveLocale(selectedLocale, currentLocale) && !saving ? () => void save() : undefined}
        />
      }
    />
  );
}
