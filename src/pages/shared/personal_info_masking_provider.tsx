import { useContext, useLayoutEffect, useMemo } from 'react';
import type { HaldeMasking, HaldeMaskRule } from '../../halde_ui_kit/widgets/typography/masking_context.tsx';
import { ConfigBloc } from '../../modules/config/bloc/config_bloc.ts';
import { MaskingBloc } from '../../modules/masking/bloc/masking_bloc.ts';
import { MaskingHelper } from '../../modules/masking/helpers/masking_helper.ts';
import type { ItemMasks } from '../../modules/masking/models/item_masks.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../platform/bloc/use_bloc_state.tsx';
import { PublishMaskingContext } from './personal_info_masking_root.tsx';

/** A rule as the kit picks it: by its field's name. */
interface KitRule extends HaldeMaskRule {
  readonly rule: ItemMasks;
}

/** The feature's own rules behind the kit's, for formats that mask by rule (the address renderings). */
export function itemMasksOf(rules: readonly HaldeMaskRule[]): ItemMasks[] {
  return rules.flatMap((rule) => ((rule as Partial<KitRule>).rule === undefined ? [] : [(rule as KitRule).rule]));
}

/**
 * Hands the configured masking mode and the holder's current rules to the kit's personal-data texts, through
 * the root's provider (`PersonalInfoMaskingRoot`), before the screens are painted.
 */
export function PersonalInfoMaskingFeed() {
  // Made with the holders, before the records' code has come: nothing personal is shown then.
  const mode = useBlocState(useBloc(ConfigBloc), (config) => (config.hasRecords ? config.general.personalInfoMaskingMode : 'disabled'));
  const rules = useBlocState(useBloc(MaskingBloc), (state) => state.maskingConfig);
  const value = useMemo<HaldeMasking>(
    () => ({
      mode,
      rules: rules.map((rule): KitRule => ({ maskField: rule.maskField.name, rule })),
      applyMasking: (rule, text, inputSubstring) => MaskingHelper.applyMasking((rule as KitRule | undefined)?.rule, text, { inputSubstring }),
    }),
    [mode, rules],
  );
  const publish = useContext(PublishMaskingContext);
  useLayoutEffect(() => publish?.(value), [publish, value]);
  return null;
}
