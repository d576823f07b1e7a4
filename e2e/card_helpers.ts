import type { Page } from '@playwright/test';
import { myAccountAddress, openAddress } from './fixtures.ts';
import { challengePasscode } from './one_time_codes.ts';

const preference = (key: string) => `CapacitorStorage.tamber.${key}`;

/** Starts the app in `market`, this device holding `guid` in the clear preferences (as an earlier version kept it) when given. */
export async function onDevice(page: Page, market: string, guid?: string) {
  await page.addInitScript(
    ({ countryKey, guidKey, market: name, guid: id }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      localStorage.setItem(countryKey, JSON.stringify({ type: 'string', value: name }));
      if (id !== undefined) localStorage.setItem(guidKey, JSON.stringify({ type: 'string', value: id }));
      sessionStorage.setItem('seeded', 'yes');
    },
    { countryKey: preference('settings_country'), guidKey: preference('settings_digital_membership_guid'), market, guid },
  );
}

/** A member with a second factor (`site` given) signs in with the code the sandbox e-mailed for the challenge. */
export async function signIn(page: Page, member: { uid: string; password: string; site?: string }) {
  const passcode = member.site === undefined ? undefined : await challengePasscode(page.request, member.site, member.uid, member.password);
  await openAddress(page, myAccountAddress);
  await page.waitForFunction(() => window.__tamber?.session?.mode() === 'anonymous' && window.__tamberUser !== undefined);
  await page.evaluate(({ uid, password, passcode }) => window.__tamber!.session!.userAuth(uid, password, passcode), { ...member, passcode });
  await page.evaluate(() => window.__tamberUser!.fetchUser());
}
