/*
 * Builds the config and user blocs that address widget tests hand to their providers and form
 * blocs, with no configuration fetched.
 */
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { GeneralConfig } from '../../../modules/config/models/general_config.ts';
import { PaymentConfig } from '../../../modules/config/models/payment_config.ts';
import { TransactionalPushSettingBloc } from '../../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';

/** A fetched configuration with the address switches a test sets, and a guest's user holder. */
export function addressTestBlocs({ splitting = true, cobranded = false }: { splitting?: boolean; cobranded?: boolean } = {}) {
  const config = new ConfigBloc();
  // The cast reaches emit, which the type does not expose, so the bloc is in its fetched state
  // before anything renders. The built-in records fill whatever is not overridden; phone number
  // parsing is switched off for every caller.
  (config as unknown as { emit(state: unknown): void }).emit(
    new FetchedConfigState({
      ...builtInConfigRecords(),
      general: GeneralConfig.builtIn().copyWith({ addressSplittingEnabled: splitting, phoneNumbersParserEnabled: false }),
      payment: PaymentConfig.builtIn().copyWith({ enableBillingAddressCobrandedInternational: cobranded }),
    }),
  );
  return { config, user: new UserBloc(new TransactionalPushSettingBloc()) };
}
