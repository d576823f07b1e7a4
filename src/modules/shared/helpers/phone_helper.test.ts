/*
 * Checks how a phone number as written becomes a `tel:` address, and what the caller gets when the
 * platform refuses it. A recording launcher stands in for the platform, so no call is placed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../../platform/device/url_launcher.ts';
import { PhoneHelper } from './phone_helper.ts';

describe('PhoneHelper.call', () => {
  it.each([
    ['+44 (0) 20-7946 0958', 'tel:+4402079460958'],
    ['(03) 1234-5678', 'tel:0312345678'],
    ['  +1 800 TAMBER', 'tel:+1800TAMBER'],
  ])('dials %s as %s', async (number, uri) => {
    const launcher = new RecordingUrlLauncher();
    await PhoneHelper.call(number, launcher);
    expect(launcher.launched).toEqual([{ url: uri, mode: 'platformDefault' }]);
  });

  it('throws the text of a refused call', async () => {
    const launcher = new RecordingUrlLauncher();
    launcher.refuse = () => true;
    // The rejection is a bare string, not an Error, so `toBe` compares the whole text.
    await expect(PhoneHelper.call('123', launcher)).rejects.toBe('Could not complete call to tel:123');
  });
});
