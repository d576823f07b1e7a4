import { useEffect } from 'react';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { IDVerificationProvider } from '../../../modules/config/models/general_config_items.ts';
import { IdVerificationCubit } from '../../../modules/id_verification/id_verification_cubit.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { TossVerificationHelper } from '../../../modules/toss/toss_verification_helper.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../platform/locator/locator.ts';
import { isAgeRestrictionAlertOpen, useTossVerificationAlerts } from './toss_verification_alert.tsx';

/** Opens the age-restriction alert when products that need an identity check arrive on screen. Draws nothing. */
export function IdVerificationWarningListener() {
  const alerts = useTossVerificationAlerts();
  const userBloc = useBloc(UserBloc);
  const configBloc = useBloc(ConfigBloc);
  useEffect(() => {
    const cubit = lookUp(locator, IdVerificationCubit);
    if (cubit === undefined) return;
    const subscription = cubit.stream.subscribe((state) => {
      // a list reports its products on every change: one alert at a time, never a stack of them
      if (!state.shouldWarn || isAgeRestrictionAlertOpen()) return;
      const config = configBloc.state;
      if (!TossVerificationHelper.isUserRestrictedByTossOrWeb(userBloc.state.user, config)) return;
      if (config.general.identityVerificationProvider === IDVerificationProvider.TOSS) void alerts.showTossAgeRestrictionAlert();
      else void alerts.showWebAgeRestrictionAlert(config.general.identityVerificationWebLink);
    });
    return () => subscription.unsubscribe();
  }, [alerts, userBloc, configBloc]);
  return null;
}
