/*
 * Renders the small print that closes the executive rewards section, with one or two links. The
 * first link pushes the rewards detail route on the root navigator; the second hands a configured
 * address to goTo and appears only when the config both asks for it and supplies that address.
 */
import { HaldeColors } from '../../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeRichText } from '../../../../../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../../modules/config/bloc/config_bloc.ts';
import { useGoTo } from '../../../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../../../modules/localization/tr.ts';
import { useBloc } from '../../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../../platform/bloc/use_bloc_state.tsx';
import { useRootNavigator } from '../../../../../../platform/navigation/navigator.tsx';

/**
 * Shared by both links so that they look alike.
 */
const linkStyle = { color: HaldeColors.brandBlue, fontSize: '12px', textDecoration: 'underline' } as const;

// On the light grey band the kit's dark grey is too faint to read: its icon grey is used.

/** The fine print under executive rewards: how they work, and what deleting the account does to them. */
export function ExecutiveRewardsFooterDisclaimer() {
  // The path is pushed on the root navigator, not on the nearest one that useNavigator gives the
  // redemption sections.
  const root = useRootNavigator();
  const goTo = useGoTo();
  const config = useBlocState(useBloc(ConfigBloc));
  // An empty string means no link is configured; the whole deletion sentence is then dropped, even
  // with its flag on, since its link would lead nowhere.
  const deletionLink = config.general.accountDeletionLink;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 8 }} data-testid="ExecutiveRewardsFooterDisclaimer">
      <HaldeText as="p" text={tr('executive_rewards.footer.disclaimer.message')} fontSize={12} color={HaldeColors.greyIcon} />
      <HaldeRichText spans={[{ text: tr('executive_rewards.footer.disclaimer.link'), style: linkStyle, onTap: () => void root.push('/rewards-detail') }]} />
      {config.membership.showRewardsDeleteAccountDisclaimer && deletionLink !== '' ? (
        <HaldeRichText
          style={{ fontSize: '12px', color: HaldeColors.greyIcon, lineHeight: 1.4 }}
          spans={[{ text: `${tr('executive_rewards.footer.unregister.message')} ` }, { text: tr('executive_rewards.footer.unregister.link'), style: linkStyle, onTap: () => goTo(deletionLink) }]}
        />
      ) : null}
    </div>
  );
}
