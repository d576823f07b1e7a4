/*
 * Tests what a tap on the rewards tile leads to, first as a bare decision and then on the rendered
 * selection scene. The first group feeds settings and a rewards state to `decideRewardsTap` and
 * reads the result back as a short text. The second renders the scene with the service's two
 * fetches replaced by spies and the analytics by a stub, then checks the fetches, the texts shown
 * and the names pushed. The scene tests rely on the setup that runs before each one and the
 * locator reset after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PotentialRewardsScreen } from '../../../../modules/config/models/membership_enums.ts';
import { FailedRewardsState, FetchedRewardsState, PendingRewardsState, RewardsInitial, type RewardsState } from '../../../../modules/rewards/bloc/rewards_state.ts';
import { ExecutiveRewards, RewardsSceneArgs, type OstrelcardRewards, type Rewards } from '../../../../modules/rewards/model/rewards.ts';
import { RewardsService } from '../../../../modules/rewards/rewards_service.ts';
import { SilentException } from '../../../../modules/shared/exceptions/tamber_exceptions.ts';
import { AnalyticsService } from '../../../../packages/pryce_analytics/analytics_service.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { member, renderRewardsScreen, seeded, useAustralia } from '../rewards/test_fixtures/rewards_screen.tsx';
import { RewardsSelectionScene } from './rewards_selection_scene.tsx';
import { decideRewardsTap, type RewardsTap } from './rewards_tap.ts';

const { informational, potentialRewards } = PotentialRewardsScreen;
const failed = () => new FailedRewardsState(new SilentException(new Error('No rewards data fetched for member')));
const fetched = (rewards: Rewards, card: OstrelcardRewards | null = null) => new FetchedRewardsState(rewards, card);
/**
 * Puts a tap into one line for the table. The balance is tested against null, not for truth, so a
 * vested balance of 0 still reads `rewards logging 0`.
 */
const summary = (tap: RewardsTap) =>
  tap.kind === 'rewards' ? `rewards${tap.refresh ? ' then refresh' : ''}${tap.vestedBalance === null ? '' : ` logging ${tap.vestedBalance}`}` : tap.kind;

describe('the rewards tile tap', () => {
  // The state is given as a function so that it is built when its row runs. With card rewards on,
  // the rows that open the rewards log no balance, and an executive record without a card also
  // asks for a refresh; a potential record does not. After a failed fetch the informational
  // setting leads to the information page and the potential-rewards one to a retry, while a
  // pending state gives nothing even when it already holds a record.
  it.each<[string, PotentialRewardsScreen, boolean, () => RewardsState, string]>([
    ['an executive record, card rewards off', informational, false, () => fetched(seeded.executive()), 'rewards logging 86.15'],
    ['an executive member whose fetch failed, informational', informational, false, failed, 'informationPage'],
    ['an executive member whose fetch failed, potential rewards, card off', potentialRewards, false, failed, 'retry'],
    ['an executive member whose fetch failed, card on', potentialRewards, true, failed, 'retry'],
    ['an executive record with its card record', informational, true, () => fetched(seeded.executive(), seeded.card()), 'rewards'],
    ['an executive record without a card record', informational, true, () => fetched(seeded.executive()), 'rewards then refresh'],
    ['an executive record still loading its refresh, card on', informational, true, () => new PendingRewardsState(seeded.executive(), null), 'nothing'],
    ['a potential record without a vested balance, card on', potentialRewards, true, () => fetched(seeded.potential()), 'rewards'],
    ['a potential record with a vested balance, card off', potentialRewards, false, () => fetched(seeded.potential({ vestedRewardsBalance: { currencyIso: 'JPY', formattedValue: '¥0', value: 0 } })), 'rewards logging 0'],
    ['a potential record under the informational setting', informational, true, () => fetched(seeded.potential()), 'informationPage'],
    ['a member for whom nothing was fetched, informational', informational, false, () => new RewardsInitial(), 'informationPage'],
    ['a member whose first fetch runs, potential rewards', potentialRewards, false, () => new PendingRewardsState(null, null), 'nothing'],
  ])('%s', (_name, potentialRewardsScreen, cardRewards, state, expected) => {
    expect(summary(decideRewardsTap({ potentialRewardsScreen, cardRewards, state: state() }))).toBe(expected);
  });

  it('opens the scene with the state’s records', () => {
    const rewards = seeded.executive();
    const card = seeded.card();
    const tap = decideRewardsTap({ potentialRewardsScreen: informational, cardRewards: true, state: fetched(rewards, card) });
    expect(tap.kind === 'rewards' && tap.args).toEqual(new RewardsSceneArgs(rewards, card));
  });
});

const texts = {
  'my_account.menu1.rewards.title': 'Rewards',
  'my_account.menu1.rewards.executive.subtitle': '{} earned so far',
  'my_account.menu1.rewards.informational.subtitle': 'See how an executive membership pays you back',
  'my_account.menu1.rewards.redeem.title': 'Redeem rewards',
  'my_account.menu1.rewards.error.title': 'Rewards unavailable',
  'common.actions.ok': 'OK',
  'common.noun.learn_more': 'Learn more',
  'rewards.loading': 'Loading your rewards',
};

function scene(setup: NonNullable<Parameters<typeof renderRewardsScreen>[2]>) {
  // The given settings are spread last and win over these defaults, so a test names just what it
  // changes: `{ ostrelcardRewardsEnabled: true }` keeps the tile on and redemption off.
  const membership = { rewardsTileEnabled: true, redeemRewardsEnabled: false, ostrelcardRewardsEnabled: false, ...setup.membership };
  return renderRewardsScreen({ 'rewards-selection': () => <RewardsSelectionScene /> }, 'rewards-selection', { ...setup, membership });
}

let fetchRewards: ReturnType<typeof vi.spyOn>;
let fetchCard: ReturnType<typeof vi.spyOn>;
const logVestedRewards = vi.fn();
beforeEach(() => {
  useAustralia(texts);
  // The prototype is spied on, so the tests need no hold of the service instance. By default the
  // member's fetch gives an executive record, whoever the member is, and the card's fetch gives
  // null, which stands for a missing card record.
  fetchRewards = vi.spyOn(RewardsService.prototype, 'fetchRewards').mockResolvedValue(seeded.executive());
  fetchCard = vi.spyOn(RewardsService.prototype, 'fetchOstrelcardRewards').mockResolvedValue(null);
  locator.registerSingleton(AnalyticsService, { logVestedRewards } as unknown as AnalyticsService);
  // The mock is shared by the tests, so calls from an earlier one must go before
  // `not.toHaveBeenCalled` can mean anything.
  logVestedRewards.mockClear();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await locator.reset();
});

const rewardsTile = () => screen.getByTestId('2% Rewards').querySelector('button, [role="button"]') ?? screen.getByTestId('2% Rewards');

describe('RewardsSelectionScene', () => {
  // The last column is the number of member fetches: executive membership or the potential-rewards
  // setting is enough for one, and without either none is made. The card is not asked for, since
  // card rewards are off.
  it.each([
    ['an executive member, informational', true, informational, 1],
    ['a member who is not one, potential rewards', false, potentialRewards, 1],
    ['a member who is not one, informational', false, informational, 0],
  ])('fetches first for %s', async (_name, executiveMember, potentialRewardsScreen, fetches) => {
    scene({ user: member({ executiveMember }), membership: { potentialRewardsScreen, ostrelcardRewardsEnabled: false } });
    await waitFor(() => expect(screen.getByTestId('2% Rewards')).toBeInTheDocument());
    expect(fetchRewards).toHaveBeenCalledTimes(fetches);
    expect(fetchCard).not.toHaveBeenCalled();
  });

  it('fetches once when React throws away its first render of the scene', async () => {
    let arrived = false;
    // `arrived` turns true before the promise resolves, so the retry that follows does not throw
    // again.
    const code = new Promise<void>((resolve) => setTimeout(() => ((arrived = true), resolve()), 20));
    // a sibling still waiting for its code: the render of the scene beside it is not kept
    function Waiting() {
      // Throwing a promise suspends the boundary. On a first mount React keeps no state of the
      // siblings, so the scene starts afresh once the promise resolves, and a fetch tied to each
      // render attempt would be counted twice.
      if (!arrived) throw code;
      return null;
    }
    const membership = { rewardsTileEnabled: true, redeemRewardsEnabled: false, ostrelcardRewardsEnabled: false };
    renderRewardsScreen(
      {
        'rewards-selection': () => (
          <Suspense fallback={null}>
            <Waiting />
            <RewardsSelectionScene />
          </Suspense>
        ),
      },
      'rewards-selection',
      { membership },
    );
    expect(await screen.findByText('$312.40 earned so far')).toBeInTheDocument();
    expect(fetchRewards).toHaveBeenCalledTimes(1);
  });

  it('shows the tiles to a member for whom nothing is fetched, and the tap opens the information page', async () => {
    const { pushed } = scene({ user: member({ executiveMember: false }), membership: { potentialRewardsScreen: informational } });
    // Checked without waiting: with nothing to fetch, the tiles are there from the first render
    // and no loading indicator comes before them.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('See how an executive membership pays you back')).toBeInTheDocument();
    fireEvent.click(rewardsTile());
    // `/rewards` with the slash is the information page, `rewards` without it the scene that takes
    // the records.
    expect(pushed.at(-1)?.name).toBe('/rewards');
  });

  it('shows the earned amount once fetched; a tap logs the vested balance and opens the rewards with the records', async () => {
    const { pushed } = scene({ membership: { ostrelcardRewardsEnabled: false, redeemRewardsEnabled: true } });
    expect(await screen.findByText('$312.40 earned so far')).toBeInTheDocument();
    fireEvent.click(rewardsTile());
    // 86.15 is the vested balance of the seeded executive record, logged here since card rewards
    // are off; the 312.40 in the subtitle is the earned amount.
    expect(logVestedRewards).toHaveBeenCalledWith(86.15);
    expect(pushed.at(-1)?.name).toBe('rewards');
    expect((pushed.at(-1)?.argument as RewardsSceneArgs).rewards).toBeInstanceOf(ExecutiveRewards);

    fireEvent.click(screen.getByTestId('ExecutiveRewardsRedeemButton').querySelector('button') ?? screen.getByTestId('ExecutiveRewardsRedeemButton'));
    expect(pushed.at(-1)?.name).toBe('executive-rewards-redemption');
    expect(pushed.at(-1)?.argument).toBeInstanceOf(ExecutiveRewards);
  });

  it('with card rewards on, asks for the card after the member and again behind the scene when the card record is missing', async () => {
    const { pushed } = scene({ membership: { ostrelcardRewardsEnabled: true } });
    await screen.findByText('$312.40 earned so far');
    expect(fetchCard).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across its mocks in one sequence, so a lower number means that the
    // member's fetch started first.
    expect(fetchRewards.mock.invocationCallOrder[0]).toBeLessThan(fetchCard.mock.invocationCallOrder[0]!);
    fireEvent.click(rewardsTile());
    // The push is checked straight after the click while the second fetch is waited for, so
    // opening the rewards must not depend on the refresh.
    expect(pushed.at(-1)?.name).toBe('rewards');
    expect(logVestedRewards).not.toHaveBeenCalled();
    await waitFor(() => expect(fetchRewards).toHaveBeenCalledTimes(2));
  });

  it('after a failed fetch shows the tiles, and a tap fetches again behind the error dialog', async () => {
    // Just the first call fails; the fetch started by the tap falls back to the executive record
    // from the setup, which lets the amount appear at the end.
    fetchRewards.mockRejectedValueOnce(new Error('offline'));
    const { pushed } = scene({ membership: { ostrelcardRewardsEnabled: true, redeemRewardsEnabled: true, potentialRewardsScreen: potentialRewards } });
    expect(await screen.findByText('See how an executive membership pays you back')).toBeInTheDocument();
    // the redemption tile has no record to open
    fireEvent.click(screen.getByTestId('ExecutiveRewardsRedeemButton').querySelector('button') ?? screen.getByTestId('ExecutiveRewardsRedeemButton'));
    expect(pushed.filter((push) => push.name === 'executive-rewards-redemption')).toEqual([]);

    fireEvent.click(rewardsTile());
    expect(await screen.findByRole('heading', { name: 'Rewards unavailable' })).toBeInTheDocument();
    await waitFor(() => expect(fetchRewards).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: 'Learn more' }));
    expect(pushed.at(-1)?.name).toBe('/rewards');
    // The retry's result must reach the tile even after the information page was pushed; the wait
    // may take two seconds instead of the library's default one.
    expect(await screen.findByText('$312.40 earned so far', {}, { timeout: 2000 })).toBeInTheDocument();
  });

  it('shows nothing where the rewards tile is switched off, even with redemption on', async () => {
    scene({ membership: { rewardsTileEnabled: false, redeemRewardsEnabled: true } });
    // An empty async `act` lets effects and settled promises run, so the tiles are found missing
    // after that work and not merely before it.
    await act(async () => {});
    expect(screen.queryByTestId('2% Rewards')).toBeNull();
    expect(screen.queryByTestId('ExecutiveRewardsRedeemButton')).toBeNull();
  });
});
