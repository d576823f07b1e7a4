/*
 * Lets a tester pick a market and then a back-end environment, in two steps on one screen. The
 * market lives in component state and decides which of the two lists is drawn. Picking an
 * environment writes market, flavour and back end to the settings one after another and then
 * restarts the app. A failure on the way is logged, frees the buttons and shows an alert under the
 * list.
 */
import { useState, useSyncExternalStore } from 'react';
import { restartApp } from '../../modules/splash/restart_app.ts';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { buildFlavour as kitBuildFlavour } from '../../halde_ui_kit/widgets/app_bar/build_flavour.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { Country } from '../../modules/config/country.ts';
import { EnvironmentType } from '../../modules/config/environment_type.ts';
import { installedLocale, subscribeTranslations, tr, translationsVersion } from '../../modules/localization/tr.ts';
import { SettingsService } from '../../modules/settings/settings_service.ts';
import { printAndLogError } from '../../modules/logging/logging_helper.ts';
import { InitializationHelper } from '../../modules/initialization/initialization_helper.ts';
import { InitializationHelperProdImpl } from '../../modules/splash/initialization_helper_prod_impl.ts';
import { locator } from '../../platform/locator/locator.ts';
import { RestartWrapper } from '../../platform/navigation/restart_wrapper.tsx';
import { environmentColumns, isOwnFlavour, marketColumns, savedEnvironment, type EnvironmentButton } from './country_selection_options.ts';
import styles from './country_selection_page.module.css';

/** Saves the choice, each value awaited before the next, then starts the whole app over with it. */
export async function saveChoiceAndRestart(country: Country, button: EnvironmentButton, restart: () => Promise<void>): Promise<void> {
  const settings = locator.get(SettingsService);
  // A rejected write ends the sequence, so the restart isn't reached and the caller's catch
  // handles the error.
  await settings.setCountry(country);
  // Saves the market's own flavour where the button says production, while the back end below is
  // saved exactly as picked.
  await settings.setEnvironment(savedEnvironment(country, button.environment));
  await settings.setQevEnvironment(button.qevEnvironment);
  await restart();
}

/** The market session goes with the old choice, so the new one registers from scratch. */
async function restartWithChoice(): Promise<void> {
  const helper = locator.get(InitializationHelper);
  // The splash module's restart needs the production helper and gets the widget restart as a
  // callback. With another helper only the widget restart runs.
  if (helper instanceof InitializationHelperProdImpl) await restartApp(helper, () => RestartWrapper.restartApp());
  else RestartWrapper.restartApp();
}

function screenWidth(): number {
  // Falls back to 390 when the width is missing or 0, and is capped at 600. A 1200 px window thus
  // gives a logo of 600 * 0.7 = 420 px on the market list and 360 px on the environment list.
  return Math.min(globalThis.innerWidth || 390, 600);
}

/** A test build's first screen without a market: pick the market, then the back-end environment. */
export function CountrySelectionPage() {
  // Called for its subscription alone: a new translations version renders the page again, so the
  // texts don't stay in the old language.
  useSyncExternalStore(subscribeTranslations, translationsVersion);
  // Country.unknown means that no market is picked yet and keeps the market list on screen.
  const [country, setCountry] = useState<Country>(Country.unknown);
  // Holds the label of the button being started. Labels differ within a market, whereas two
  // buttons can share a key, and then both would show the spinner.
  const [busy, setBusy] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const locale = installedLocale();
  // Leaves out the saved environment, so the green buttons show what was built, not what was
  // picked last time.
  const ownFlavour = EnvironmentType.getEnvironmentType({ includeSaved: false });
  // Defined only for a sandbox build, where it reduces the environment list to the one sandbox
  // button.
  const sandbox = kitBuildFlavour() === 'sandbox' ? ownFlavour : undefined;

  const pick = (button: EnvironmentButton) => {
    // One start at a time: while any button is busy, taps on the others do nothing too.
    if (busy !== undefined) return;
    setBusy(button.label);
    setFailed(false);
    // Busy is reset only on failure. After success the button keeps its spinner until the restart
    // replaces the page.
    saveChoiceAndRestart(country, button, restartWithChoice).catch((error: unknown) => {
      printAndLogError(error, 'The market choice could not be started');
      setBusy(undefined);
      setFailed(true);
    });
  };

  const marketList = country === Country.unknown;
  // Undefined exactly while the market list shows, which is why the environment branch below may
  // assert that it is set.
  const columns = marketList ? undefined : environmentColumns(country, sandbox);
  // The lang attribute needs hyphens, so "en_GB" becomes "en-GB". In the environment branch the
  // lookup of the market's label can't miss, because the country is only ever set from a button of
  // the same market columns.
  return (
    <main className={styles.page} lang={locale === null ? undefined : locale.replace(/_/g, '-')} aria-labelledby="country-selection-heading">
      <div className={styles.logo}>
        <TamberLogo width={Math.round(screenWidth() * (marketList ? 0.7 : 0.6))} topPadding={0} />
      </div>
      {marketList ? (
        <>
          <div id="country-selection-heading">
            <HaldeHeading text={tr('country_selection.text')} fontSize={16} fontWeight={400} color={HaldeColors.textDefault} textAlign="center" level={1} />
          </div>
          <div className={styles.columns}>
            {marketColumns.map((column, index) => (
              <ul key={index} className={styles.column}>
                {column.map((button) => (
                  <li key={button.key}>
                    <HaldeButton id={button.key} style={HaldeButtonStyle.primary} text={tr(button.labelKey)} onPressed={() => setCountry(button.country)} />
                  </li>
                ))}
              </ul>
            ))}
          </div>
        </>
      ) : (
        <>
          <div id="country-selection-heading">
            <HaldeHeading text="Select Environment" fontSize={16} fontWeight={400} textAlign="center" level={1} />
          </div>
          <HaldeText text={tr(marketColumns.flat().find((button) => button.country === country)!.labelKey)} textAlign="center" color={HaldeColors.greyDark} fontSize={14} as="p" />
          <div className={columns!.length === 1 ? styles.single : styles.columns}>
            {columns!.map((column, index) => (
              <ul key={index} className={styles.column}>
                {column.map((button) => (
                  <li key={button.label}>
                    <HaldeButton
                      id={button.key}
                      style={isOwnFlavour(button, ownFlavour) ? HaldeButtonStyle.green : HaldeButtonStyle.primary}
                      text={button.label}
                      isLoading={busy === button.label}
                      onPressed={() => pick(button)}
                    />
                  </li>
                ))}
              </ul>
            ))}
          </div>
          {failed ? (
            <div role="alert" className={styles.alert}>
              <HaldeText text={tr('country_selection.restart_failed')} color={HaldeColors.accentRed} textAlign="center" />
            </div>
          ) : null}
        </>
      )}
    </main>
  );
}
