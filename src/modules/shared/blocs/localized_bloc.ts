import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { AssertionError } from './assertion_error.ts';

/** An event-driven holder that carries the locale of the screen that created it. */
export abstract class LocalizedBloc<Event, State> extends Bloc<Event, State> {
  private _locale: AppLocale | undefined;

  /** Call right after construction. */
  setLocale(locale: AppLocale): void {
    this._locale = locale;
  }

  get locale(): AppLocale {
    if (this._locale === undefined) {
      throw new AssertionError('locale must not be read until setLocale has been called');
    }
    return this._locale;
  }
}
