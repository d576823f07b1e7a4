/*
 * Checks the redemption scene from the barcode's digits up to the rendered page. A table calls
 * redemptionBarcodeText directly; the other tests mount the scene through showRedemption with a
 * seeded record, then look at the screen, the pushed scenes and the calls to the drawing mock.
 * That mock and the locator are shared by the tests, so the hooks clear the one before each test
 * and reset the other after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calcCheckSum } from '../../../../../modules/shared/helpers/barcode_helper.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { aud, member, renderRewardsScreen, seeded, useAustralia, type RewardsScreenSetup } from '../test_fixtures/rewards_screen.tsx';
import type { Rewards } from '../../../../../modules/rewards/model/rewards.ts';
import { ExecutiveRewardsBarcodePage } from './executive_rewards_barcode_page.tsx';
import { ExecutiveRewardsRedemptionScene } from './executive_rewards_redemption_scene.tsx';
import { redemptionBarcodeLength, redemptionBarcodeText } from './widgets/executive_rewards_redemption_barcode.tsx';

// the whole barcode library, as the scene loads it for a code with its digits printed
const drawAny = vi.hoisted(() => vi.fn());
vi.mock('../../../../../halde_ui_kit/widgets/barcode/other_symbologies.ts', () => ({ drawAny }));

/**
 * Only the strings the tests read are given; the lookups by button name and by text depend on
 * these exact values.
 */
const texts = {
  'executive_rewards.redemption.barcode_error': 'This barcode cannot be shown',
  'redeem_rewards.barcode.open': 'Show the barcode full screen',
  'redeem_rewards.barcode.label': 'Rewards barcode',
  'redeem_rewards.expiry': 'Rewards expire',
  'redeem_rewards.body.redemption.redeemed': 'Your {date} rewards were redeemed',
  'executive_rewards.redemption.detail': '{amount} redeemed at {warehouse} on {date}',
  'my_account.card.member_number': 'Member number',
};

beforeEach(() => {
  useAustralia(texts);
  drawAny.mockClear();
});
// The year tests replace Date, and restoring it here also covers a test that fails halfway.
afterEach(async () => {
  vi.useRealTimers();
  await locator.reset();
});

/**
 * The expected barcode takes only the year and month from this, as 2702.
 */
const expiry = '2027-02-28T12:59:59Z';

describe('the redemption barcode text', () => {
  // The first row adds up to 2 + 1 + 11 + 4 + 7 = 25 digits, and the check digit makes 26. A
  // balance of 214.5 becomes 0000214, so the cents are dropped and not rounded up. A null body
  // marks input with one digit too many for its field, where only the length is checked.
  it.each([
    ['prefix "98" and an 11-digit member number', '98', '11140023571', 214.5, expiry, '98' + '1' + '11140023571' + '2702' + '0000214'],
    ['a member number of fewer digits, padded to 11', '98', '4023571', 214.5, expiry, '9810000402357127020000214'],
    ['a 12-digit member number', '98', '111234567890', 86.15, expiry, null],
    ['a balance of 10,000,000', '98', '11140023571', 10_000_000, expiry, null],
    ['a three-digit prefix', '981', '11140023571', 214.5, expiry, null],
    ['no expiry date', '98', '11140023571', 214.5, null, ''],
  ])('with %s', (_name, prefix, memberNumber, balance, expires, body) => {
    const text = redemptionBarcodeText(prefix, memberNumber, seeded.executive({ vestedRewardsBalance: aud(balance), vestedExpirationDate: expires }));
    if (body === null) expect(text).not.toHaveLength(redemptionBarcodeLength);
    else expect(text).toBe(`${body}${calcCheckSum(body)}`);
    // A text of exactly 26 characters may come only from the rows that spell out a full body,
    // because that length decides whether the barcode is drawn.
    expect(text.length === redemptionBarcodeLength).toBe(body !== null && body !== '');
  });
});

/**
 * Both scenes are registered so that a push from the first can really open the second. The
 * caller's membership settings are spread last, so a test can switch the barcode off again.
 */
function showRedemption(rewards: Rewards, setup: RewardsScreenSetup = {}) {
  return renderRewardsScreen(
    { 'executive-rewards-redemption': () => <ExecutiveRewardsRedemptionScene />, 'executive-rewards-barcode': () => <ExecutiveRewardsBarcodePage /> },
    'executive-rewards-redemption',
    { ...setup, membership: { rewardsBarcodeEnabled: true, ...setup.membership } },
    rewards,
  );
}

describe('ExecutiveRewardsRedemptionScene', () => {
  it('draws the 26 digits with their text under the bars, and opens them sideways from the barcode and from the icon', async () => {
    const { pushed } = showRedemption(seeded.executive({ vestedRewardsBalance: aud(214.5) }));
    // The drawing function arrives through a module loaded on demand, so the first call comes some
    // time after the render.
    await waitFor(() => expect(drawAny).toHaveBeenCalled());
    const options = drawAny.mock.calls.at(-1)![1] as Record<string, unknown>;
    expect(options).toMatchObject({ bcid: 'interleaved2of5', includetext: true, text: redemptionBarcodeText('98', '11140023571', seeded.executive({ vestedRewardsBalance: aud(214.5) })) });
    const ways = screen.getAllByRole('button', { name: 'Show the barcode full screen' });
    expect(ways).toHaveLength(2);
    // In document order the icon button of the title row is ways[0] and the barcode itself is
    // ways[1].
    fireEvent.click(ways[1]!);
    expect(pushed.at(-1)?.name).toBe('executive-rewards-barcode');
    expect(await screen.findByTestId('ExecutiveRewardsSidewaysBarcode')).toBeInTheDocument();
  });

  // The balance is above 0 and the barcode is switched on, so its section is mounted; it is the
  // text's length, not the visibility rule, that leads to the error here.
  it('shows the error text in place of a barcode that ITF-26 cannot carry', async () => {
    showRedemption(seeded.executive(), { user: member({ memberNumber: '111234567890' }) });
    expect(await screen.findByText('This barcode cannot be shown')).toBeInTheDocument();
    expect(drawAny).not.toHaveBeenCalled();
  });

  // Each row breaks one half of the visibility rule: the first the balance, the second the
  // setting.
  it.each([
    ['a balance of 0', { vestedRewardsBalance: aud(0) }, true],
    ['the barcode switched off', {}, false],
  ])('with %s offers no way to the barcode', (_name, changes, barcodeEnabled) => {
    showRedemption(seeded.executive(changes), { membership: { rewardsBarcodeEnabled: barcodeEnabled } });
    expect(screen.queryByRole('button', { name: 'Show the barcode full screen' })).toBeNull();
    expect(screen.queryByTestId('ExecutiveRewardsRedemptionBarcode')).toBeNull();
    expect(screen.getByText('11140023571')).toBeInTheDocument();
    // Only the first row changes the balance, so the key's presence tells the rows apart: the
    // expiry goes with a balance of 0 but stays when just the barcode is off.
    expect(screen.queryByText('Rewards expire') !== null).toBe(!('vestedRewardsBalance' in changes));
  });

  // With no balance the expiry check compares undefined with 0, which differ, so the expiry is
  // kept while the amount and the barcode are left out.
  it('shows a record without a vested balance without an amount or a barcode, the expiry still shown', () => {
    showRedemption(seeded.potential({ vestedExpirationDate: expiry }));
    expect(screen.queryByText('¥0')).toBeNull();
    expect(screen.queryByTestId('ExecutiveRewardsRedemptionBarcode')).toBeNull();
    expect(screen.getByText('Rewards expire')).toBeInTheDocument();
  });

  it.each([
    ['at the end of the redemption’s year', '2026-12-27T10:00:00Z', '2025'],
    ['in the next year', '2027-01-15T10:00:00Z', '2026'],
  ])('names the previous calendar year %s, whatever the redemption’s date', (_name, today, year) => {
    // Only Date is faked, so real timeouts keep running. The section subtracts 1 from the clock's
    // year: 2026 gives 2025 and 2027 gives 2026, while the redemption's own date stays 09/05/2026
    // in both rows.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(today) });
    showRedemption(seeded.executive());
    expect(screen.getByTestId('ExecutiveRewardsRedemptionInfo')).toHaveTextContent(`Your ${year} rewards were redeemed`);
    expect(screen.getByTestId('ExecutiveRewardsRedemptionInfo')).toHaveTextContent('$100.00 redeemed at Auburn on 09/05/2026');
  });
});
