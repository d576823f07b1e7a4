import { Cubit } from '../../platform/bloc/cubit.ts';
import { NoScreenCaptureProtection, ScreenCaptureProtection } from '../../platform/device/screen_capture_protection.ts';
import { locator } from '../../platform/locator/locator.ts';
import type { ConfigBloc } from '../config/bloc/config_bloc.ts';
import { FailedConfigState, FetchedConfigState, type ConfigState } from '../config/bloc/config_state.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { platformForm } from '../../platform/platform_forms.ts';

/** What the screen-capture logic reads of the digital card. */
export interface CardScreenshotInfo {
  /** Absent counts as not allowed. */
  readonly screenshotPermitted?: boolean | null;
  readonly digitalMembership?: { readonly status?: string | { readonly name: string } | null } | null;
}

/** The card holder as this cubit sees it: its current state may carry the card data. */
export interface DigitalMembershipCardSource {
  readonly state: { readonly digitalMembershipInfo?: CardScreenshotInfo | null };
}

/** Where the last fetched remote switch is kept for a start whose fetch fails. */
export type ScreenshotSwitchStore = Pick<SettingsService, 'readDisableScreenshots' | 'setDisableScreenshots'>;

export interface ScreenshotDisablerDependencies {
  protection?: ScreenCaptureProtection;
  settings?: () => ScreenshotSwitchStore;
}

const validCardStatus = 'VALID';

/**
 * The screen-capture switch. The remote switch, set during start-up, keeps capture prevented for the whole
 * session; otherwise a visible valid card turns the prevention on unless the card allows screenshots.
 * The state is true while the card logic keeps capture prevented.
 */
export class ScreenshotDisablerCubit extends Cubit<boolean> {
  private readonly _config: ConfigBloc;
  private readonly _card: DigitalMembershipCardSource;
  private readonly _protection: ScreenCaptureProtection;
  private readonly _settings: () => ScreenshotSwitchStore;

  constructor(config: ConfigBloc, card: DigitalMembershipCardSource, dependencies: ScreenshotDisablerDependencies = {}) {
    super(false);
    this._config = config;
    this._card = card;
    this._protection = dependencies.protection ?? platformForm('screenCaptureProtection')?.() ?? new NoScreenCaptureProtection();
    this._settings = dependencies.settings ?? (() => locator.get(SettingsService));
  }

  /** Sets the prevention from a configuration state of the start-up; the holder's state stays. */
  async handleScreenProtection(configState: ConfigState): Promise<void> {
    let wanted = false;
    if (configState instanceof FetchedConfigState) {
      wanted = configState.general.disableScreenshots;
      try {
        await this._settings().setDisableScreenshots(wanted);
      } catch (error) {
        // The prevention still follows the fetched switch; only the copy for a failed start is lost.
        printAndLogError(error, 'Saving the screenshot switch failed');
      }
    } else if (configState instanceof FailedConfigState) {
      wanted = await this._settings().readDisableScreenshots();
    }
    await this._setScreenProtectorStatus(wanted);
  }

  /** From the card views and the bottom bar: prevents capture (true) or allows it, where the card logic may. */
  setScreenshotDisablerStatus(value: boolean): void {
    if (!this._screenProtectionStatusCanChange()) {
      this.emit(this.state);
      return;
    }
    this._setScreenProtectorStatus(value).catch((error: unknown) => printAndLogError(error, 'Switching screen capture failed'));
    this.emit(value);
  }

  /** Whether the card's barcode hides while the screen is recorded. */
  shouldHideBarcodeWhileRecording(): boolean {
    return this._screenProtectionStatusCanChange() || this._remoteSwitchOn();
  }

  private _remoteSwitchOn(): boolean {
    return this._config.state.general.disableScreenshots;
  }

  private async _setScreenProtectorStatus(on: boolean): Promise<void> {
    if (on) await this._protection.enable();
    else await this._protection.disable();
  }

  private _screenProtectionStatusCanChange(): boolean {
    const info = this._card.state.digitalMembershipInfo;
    if (info?.screenshotPermitted === true) return false;
    if (this._remoteSwitchOn()) return false;
    const status = info?.digitalMembership?.status;
    if (info == null || status == null) return false;
    return (typeof status === 'string' ? status : status.name) === validCardStatus;
  }
}
