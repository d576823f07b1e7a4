/*
 * Asks for the member's age on top of a product page and keeps the answer in the SettingsBloc.
 * AgeVerificationOverlay decides from the settings state whether the question is needed, and
 * AgeVerificationModal draws it and sends the answer as an event. Neither component closes the
 * question itself: an accepted answer changes the settings state, and the overlay then renders
 * nothing.
 */
import { HaldeButton } from '../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCard } from '../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { SettingsBloc, UpdateAgeVerificationStatusEvent, ValuedSettingsState } from '../../../../modules/app_settings/bloc/settings_bloc.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../platform/navigation/navigator.tsx';
import styles from './age_verification_modal.module.css';

/** Whether the age question stands over the page: once the settings are read, until the member confirms. */
export function ageOverlayShown(state: unknown): boolean {
  // Before the settings are read the state is of another class, so the question does not flash up
  // for a member who has already confirmed. After that, undefined (not asked) and false (refused)
  // both show it; only true hides it.
  return state instanceof ValuedSettingsState && state.ofAgeIsVerified !== true;
}

/** The age question over an age-restricted product page, rebuilt with every settings state. */
export function AgeVerificationOverlay() {
  const state = useBlocState(useBloc(SettingsBloc));
  if (!ageOverlayShown(state)) return null;
  return <AgeVerificationModal />;
}

/**
 * Blurs and blocks the area it covers until the member confirms being of age; a refusal goes home and
 * keeps such pages closed until the app starts again.
 */
export function AgeVerificationModal() {
  // A second condition beside the overlay's own: with this switch off the modal draws nothing,
  // whatever the answer is.
  const enabled = useBlocState(useBloc(ConfigBloc), (state) => state.product.enableAgeVerification);
  const settings = useBloc(SettingsBloc);
  // Tested against false below, since undefined means not answered yet and must offer both
  // buttons. After a refusal only an OK button is left, and it leads home.
  const verified = useBlocState(settings, (state) => state.ofAgeIsVerified);
  const root = useRootNavigator();
  if (!enabled) return null;
  // The predicate accepts no route, so the whole stack is removed and going back cannot return to
  // the product page.
  const home = () => void root.pushAndRemoveUntil('/home', undefined, () => false);
  return (
    <div className={styles.backdrop} data-testid="AgeVerificationModal">
      <div className={styles.centre}>
        <section className={styles.card} role="dialog" aria-modal="true" aria-labelledby="age-verification-title" aria-describedby="age-verification-body">
          <HaldeCard
            child={
              <div className={styles.column}>
                <h2 id="age-verification-title" className={styles.title}>
                  {tr('age_verification_modal.title')}
                </h2>
                <p className={styles.subtitle}>{tr('age_verification_modal.subtitle')}</p>
                <p id="age-verification-body" className={styles.body}>
                  {tr('age_verification_modal.body')}
                </p>
                <div className={styles.buttons}>
                  {verified === false ? (
                    <HaldeButton style={HaldeButtonStyle.primary} text={tr('common.actions.ok')} onPressed={home} />
                  ) : (
                    <>
                      <HaldeButton
                        style={HaldeButtonStyle.primary}
                        text={tr('age_verification_modal.button.deny')}
                        onPressed={() => {
                          // The refusal is sent before leaving, so the next restricted page opens
                          // with the OK button instead of asking again.
                          settings.add(new UpdateAgeVerificationStatusEvent(false));
                          home();
                        }}
                      />
                      <HaldeButton
                        style={HaldeButtonStyle.secondary}
                        text={tr('age_verification_modal.button.accept')}
                        onPressed={() => settings.add(new UpdateAgeVerificationStatusEvent(true))}
                      />
                    </>
                  )}
                </div>
              </div>
            }
          />
        </section>
      </div>
    </div>
  );
}
