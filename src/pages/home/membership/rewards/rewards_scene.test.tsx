/*
 * Mounts the rewards scene with chosen records and configuration, then checks which sections,
 * totals, notices and links come out. Scene cases hand their records to showScene, which wraps
 * them as the route argument, and pick the layout through cardOn or cardOff. Expected totals are
 * sums over the sandbox's seeded records, so a change to that data changes the figures here. The
 * gauge cases call the exported calculations directly and render nothing. Formats and texts are
 * installed before each case and the locator is reset after it, so a case needing another service
 * registers its own.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ostrelcardGaugeMaximum } from '../../../../modules/rewards/rewards_amounts.ts';
import { RewardsSceneArgs, RewardsYear, type OstrelcardRewards, type Rewards } from '../../../../modules/rewards/model/rewards.ts';
import { UrlLauncher } from '../../../../platform/device/url_launcher.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { RewardsScene } from './rewards_scene.tsx';
import { aud, member, renderRewardsScreen, seeded, useAustralia, type RewardsScreenSetup } from './test_fixtures/rewards_screen.tsx';
import { combinedGaugeFigures, ostrelcardMaximumFor } from './widgets/rewards_detail_tab_section.tsx';

/**
 * vi.mock is hoisted above the imports, so its factory can run before this constant is set. The
 * factory therefore returns a hook that reads goTo when called; reading it directly in the factory
 * would fail.
 */
const goTo = vi.fn();
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => goTo }));

/**
 * Cases find elements by these texts, so a value changed here must be changed in the queries too.
 * Named placeholders are filled by name and may stand in any order; {} takes the positional
 * argument.
 */
const texts = {
  'executive_rewards.no_rewards.error': 'No rewards to show yet',
  'executive_rewards.granted_amount.title.this.year': 'Your rewards this year',
  'executive_rewards.granted_amount.title.next.year': 'Your rewards for next year',
  'executive_rewards.tab_bar.title.this.year': 'This year',
  'executive_rewards.tab_bar.title.next.year': 'Next year',
  'executive_rewards.redemption.disclaimer': 'Your rewards have been redeemed',
  'executive_rewards.redemption.detail': '{amount} redeemed at {warehouse} on {date}',
  'redeem_rewards.body.has_funds.title': 'Rewards to spend',
  'executive_rewards.gauge.updated': 'Updated {}',
  'executive_rewards.gauge.remaining': '{} left to earn',
  'executive_rewards.footer.disclaimer.link': 'How rewards work',
  'executive_rewards.footer.unregister.link': 'Delete account',
  'potential_rewards.upgrade_not_eligible': 'Not eligible',
  'potential_rewards.upgrade_instructions': 'Upgrade at the desk',
  'potential_rewards.upgrade_phone': 'Call us on',
  'membership.upgrade.tile.title': 'Upgrade your membership',
};

beforeEach(() => {
  // Has to run for each case, since the reset after the previous one dropped the currency and date
  // helpers.
  useAustralia(texts);
  // Clears the recorded calls; otherwise a navigation made by an earlier case could satisfy a
  // later expectation.
  goTo.mockClear();
});
afterEach(() => locator.reset());

/**
 * Null is a meaningful value for either record: it means the member has none of that kind. The
 * records must travel inside RewardsSceneArgs, because the scene throws on any other argument.
 */
function showScene(rewards: Rewards | null, card: OstrelcardRewards | null, setup: RewardsScreenSetup = {}) {
  return renderRewardsScreen({ rewards: () => <RewardsScene /> }, 'rewards', setup, new RewardsSceneArgs(rewards, card));
}
/**
 * The given fields are spread last, so a case can add settings beside the switch or even override
 * it.
 */
const cardOn = (membership: RewardsScreenSetup['membership'] = {}) => ({ membership: { ostrelcardRewardsEnabled: true, ...membership } });
const cardOff = (membership: RewardsScreenSetup['membership'] = {}) => ({ membership: { ostrelcardRewardsEnabled: false, ...membership } });
/**
 * Returns null for a missing section, so absence can be asserted, but throws when two elements
 * carry the same key. It also finds sections hidden from assistive technology, which role queries
 * skip.
 */
const section = (key: string) => screen.queryByTestId(key);

describe('RewardsView', () => {
  // Columns: case name, member record, card record, setup, expected section keys, and whether the
  // year tabs show. A missing member record yields the "Potential" key. With card rewards off the
  // card record changes nothing, as the last row shows by passing one and still expecting no tabs.
  it.each([
    ['card rewards on and neither record', null, null, cardOn(), ['PotentialRewardsThisYearSection'], false],
    ['card rewards on and both records', seeded.executive(), seeded.card(), cardOn(), ['ExecutiveRewardsThisYearSection'], true],
    ['card rewards on and a potential record', seeded.potential(), null, cardOn(), ['PotentialRewardsThisYearSection'], true],
    ['card rewards off and a potential record', seeded.potential(), null, cardOff(), ['PotentialRewardsThisYearSection'], false],
    ['card rewards off and an executive record', seeded.executive(), seeded.card(), cardOff(), ['ExecutiveRewardsThisYearSection'], false],
  ] as const)('with %s', (_name, rewards, card, setup, keys, tabs) => {
    showScene(rewards, card, setup);
    for (const key of keys) expect(section(key)).toBeInTheDocument();
    // The tab button stands for the whole tab bar: it exists just when RewardsDetailTabs was
    // rendered.
    expect(screen.queryByRole('button', { name: 'Next year' }) !== null).toBe(tabs);
  });

  it('without records says there is nothing to show, above the fine print', () => {
    showScene(null, null, cardOn());
    expect(screen.getByRole('heading', { name: 'No rewards to show yet' })).toBeInTheDocument();
    // The combined header needs both records, so it must be missing here.
    expect(screen.queryByTestId('CombinedRewardsHeader')).toBeNull();
  });

  it('sums both records in the header of each year, and cross-fades to the next year', () => {
    showScene(seeded.executive(), seeded.card(), cardOn());
    // Queries are scoped to one year, because after the switch both years are mounted and each has
    // a combined header.
    const thisYear = within(section('ExecutiveRewardsThisYearSection')!);
    // Granted this year: 186.15 from the member's record plus 142.60 from the card's gives 328.75.
    expect(thisYear.getByTestId('CombinedRewardsHeader')).toHaveTextContent('$328.75');
    // Still to spend: 86.15 plus 42.60 gives 128.75.
    expect(thisYear.getByTestId('CombinedRewardsHeader')).toHaveTextContent('$128.75');
    // the next year is built when its tab is first chosen
    expect(section('ExecutiveRewardsNextYearSection')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next year' }));
    // Earned towards next year: 312.40 plus 58.20 gives 370.60.
    expect(within(section('ExecutiveRewardsNextYearSection')!).getByTestId('CombinedRewardsHeader')).toHaveTextContent('$370.60');
    // the year left behind fades out, then leaves the reading order
    expect(section('ExecutiveRewardsThisYearSection')!.parentElement).toHaveAttribute('aria-hidden', 'true');
    // The pressed state tells assistive technology which year is chosen, independently of the
    // fade.
    expect(screen.getByRole('button', { name: 'Next year' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('with a member record and no card record shows both tabs without the combined header, and nothing to show under the card', () => {
    showScene(seeded.executive(), null, cardOn());
    // One record alone has nothing to be summed with, so the header is left out although the tabs
    // stay.
    expect(screen.queryByTestId('CombinedRewardsHeader')).toBeNull();
    // getByRole fails on more than one match, so this also proves that the message appears once:
    // under the card heading and not under the membership heading.
    expect(within(section('ExecutiveRewardsThisYearSection')!).getByRole('heading', { name: 'No rewards to show yet' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Next year' }));
    expect(within(section('ExecutiveRewardsNextYearSection')!).getByRole('heading', { name: 'No rewards to show yet' })).toBeInTheDocument();
  });

  it('counts a card record’s missing granted amount as nothing: no granted row, a 10,000 maximum', () => {
    // An explicit null replaces the seeded amount, while leaving the key out would keep it.
    const card = seeded.card({ vestedRewardsGranted: null });
    showScene(seeded.executive(), card, cardOn());
    // 186.15 plus nothing stays 186.15; the missing amount must not turn the sum into NaN.
    expect(screen.getByTestId('CombinedRewardsHeader')).toHaveTextContent('$186.15');
    // The missing grant counts as 0, and 0 still gives the smallest maximum of 10,000.
    expect(ostrelcardMaximumFor(card, RewardsYear.currentYear)).toBe(10000);
    // The gauge keeps null rather than 0, which is how "no granted arc" is told apart from
    // "granted nothing".
    expect(combinedGaugeFigures(card, RewardsYear.currentYear)).toEqual({ value: 42.6, grantedValue: null });
  });
});

describe('the gauges of the year tabs', () => {
  // Amounts go up to the next multiple of 10,000 with 10,000 as the floor, so zero and negative
  // amounts still give a usable scale. An exact multiple stays as it is: 30,000 gives 30,000,
  // while one cent more gives 40,000.
  it.each([
    [12345, 20000],
    [0, 10000],
    [-50, 10000],
    [30000, 30000],
    [30000.01, 40000],
  ])('rounds the card maximum for %d up to %d', (amount, maximum) => {
    expect(ostrelcardGaugeMaximum(amount)).toBe(maximum);
  });

  it('draws the next year from the earned amounts, without a granted arc', () => {
    // The year picks the pair of amounts: next year takes the earned 312.40 and no grant, this
    // year the balance of 86.15 against the 186.15 granted.
    expect(combinedGaugeFigures(seeded.executive(), RewardsYear.nextYear)).toEqual({ value: 312.4, grantedValue: null });
    expect(combinedGaugeFigures(seeded.executive(), RewardsYear.currentYear)).toEqual({ value: 86.15, grantedValue: 186.15 });
    // For next year the maximum follows the earned balance instead of the grant: 12,345 rounds up
    // to 20,000.
    expect(ostrelcardMaximumFor(seeded.card({ earnedRewardsBalance: aud(12345) }), RewardsYear.nextYear)).toBe(20000);
  });
});

describe('ExecutiveRewardsDetailSection', () => {
  // 01:42 UTC is 11:42 on the same day in Sydney, hence the 09/05/2026 expected below.
  const redemption = { redemptionDate: '2026-05-09T01:42:00Z', redemptionAmount: aud(100), redemptionWarehouseNameFormatted: 'Auburn' };
  // All three fields are cleared together, so nothing of a redemption in the seeded record can
  // remain.
  const noRedemption = { redemptionDate: null, redemptionAmount: null, redemptionWarehouseNameFormatted: null };
  // The notice needs a zero balance and a last redemption; the funds block needs a balance and no
  // redemption. The mixed pairs show neither, and redemption in the app switches both off. Each
  // row names the one block expected.
  it.each([
    ['a spent balance and a last redemption', { vestedRewardsBalance: aud(0), ...redemption }, false, 'notice'],
    ['a spent balance and no redemption', { vestedRewardsBalance: aud(0), ...noRedemption }, false, 'neither'],
    ['a balance and a last redemption', { vestedRewardsBalance: aud(50), ...redemption }, false, 'neither'],
    ['a balance and no redemption', { vestedRewardsBalance: aud(50), ...noRedemption }, false, 'funds'],
    ['a spent balance and a last redemption, redemption in the app', { vestedRewardsBalance: aud(0), ...redemption }, true, 'neither'],
    ['a balance and no redemption, redemption in the app', { vestedRewardsBalance: aud(50), ...noRedemption }, true, 'neither'],
  ] as const)('with %s', (_name, changes, redeemRewardsEnabled, shown) => {
    // With card rewards off the executive section is rendered directly, without tabs, and the
    // missing card record plays no part.
    showScene(seeded.executive(changes), null, cardOff({ redeemRewardsEnabled }));
    expect(screen.queryByTestId('RewardsRedemptionNotice') !== null).toBe(shown === 'notice');
    expect(screen.queryByTestId('ExecutiveRewardsAvailableFunds') !== null).toBe(shown === 'funds');
    if (shown === 'notice') expect(screen.getByTestId('RewardsRedemptionNotice')).toHaveTextContent('$100.00 redeemed at Auburn on 09/05/2026');
  });

  it('shows what is left to earn and an update line with an empty date when the calculation date is missing', () => {
    // RewardsContent drops both lines when the update date is undefined but keeps them for an
    // empty string. Seeing both here means the missing date arrived as empty text.
    showScene(seeded.executive({ earnedCalculationDate: null }), null, cardOff());
    expect(screen.getByText('$937.60 left to earn')).toBeInTheDocument();
    expect(screen.getByText(/^Updated\s*$/)).toBeInTheDocument();
  });

  // Both the switch and a non-empty link are required; either one alone leaves the button out.
  it.each([
    ['the switch and a link', true, '/my-account/delete', true],
    ['the switch alone', true, '', false],
    ['a link alone', false, '/my-account/delete', false],
  ])('offers the account deletion with %s', (_name, showRewardsDeleteAccountDisclaimer, accountDeletionLink, shown) => {
    const { pushed } = showScene(seeded.executive(), null, { ...cardOff({ showRewardsDeleteAccountDisclaimer }), general: { accountDeletionLink } });
    expect(screen.queryByRole('button', { name: 'Delete account' }) !== null).toBe(shown);
    if (shown) {
      fireEvent.click(screen.getByRole('button', { name: 'Delete account' }));
      // The configured link is passed on unchanged as the navigation target.
      expect(goTo).toHaveBeenCalledWith('/my-account/delete');
    }
    fireEvent.click(screen.getByRole('button', { name: 'How rewards work' }));
    // Looks at the latest push alone, so earlier ones do not matter. The name is not among the
    // mounted scenes, so a stub page answers it.
    expect(pushed.at(-1)?.name).toBe('/rewards-detail');
  });
});

describe('PotentialRewardsDetailSection', () => {
  // A cost of 0 counts like a missing cost, and a cost without its date is not enough either.
  it.each([
    ['an upgrade cost of 0', { potentialUpgradeCost: { currencyIso: 'JPY', formattedValue: '¥0', value: 0 } }],
    ['no upgrade cost date', { potentialUpgradeCostDate: null }],
    ['no upgrade cost', { potentialUpgradeCost: null }],
  ])('with %s says the membership cannot be upgraded', (_name, changes) => {
    showScene(seeded.potential(changes), null, cardOff());
    expect(screen.getByText('Not eligible')).toBeInTheDocument();
    expect(screen.queryByTestId('PotentialRewardsUpgrade')).toBeNull();
  });

  it('gives the upgrade instructions without a phone setting, and the tile only to a member who may upgrade', () => {
    // The tile's own switch is on, so the member's membershipUpgradeAvailable flag alone decides
    // that it stays hidden.
    showScene(seeded.potential(), null, { ...cardOff({ potentialRewardsPhone: '' }), registration: { showUpgradeTile: true }, user: member({ executiveMember: false, membershipUpgradeAvailable: false }) });
    expect(screen.getByText('Upgrade at the desk')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Upgrade your membership/ })).toBeNull();
  });

  it('calls the phone line and opens the upgrade from the tile', async () => {
    const launch = vi.fn(async () => true);
    // Registered before the phone button is pressed; the reset after the case removes it again.
    locator.registerSingleton(UrlLauncher, { canLaunch: async () => true, launch } as unknown as UrlLauncher);
    showScene(seeded.potential(), null, { ...cardOff({ potentialRewardsPhone: '+61 2 9000 0000' }), registration: { showUpgradeTile: true }, user: member({ executiveMember: false, membershipUpgradeAvailable: true }) });
    // The cost stays in the record's yen even though the market is set to Australia.
    expect(screen.getByText('¥4,400')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '+61 2 9000 0000' }));
    // The launcher's methods return promises, so the call may come after the click has returned;
    // waitFor polls for it. The number is dialled without its spaces.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith('tel:+61290000000'));
    fireEvent.click(screen.getByRole('button', { name: /Upgrade your membership/ }));
    expect(goTo).toHaveBeenCalledWith('tamber://upgrademembership');
  });
});
