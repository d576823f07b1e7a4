/*
 * Runs a real UserConnector against a sandbox that is started once for Australia, cleared after
 * each test and closed at the end. One test gets a challenge from a password sign-in and asks for
 * a code under the challenge's token. The other signs in fully, asks for a change of number, takes
 * the code from the sandbox and checks a wrong code before the right one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MFAChallengeException } from '../auth/mfa_challenge_exception.ts';
import { MFAFailureReason, MFAVerifyOTPException } from '../auth/mfa_verify_otp_exception.ts';
import { Country } from '../config/country.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import { UserConnector } from '../user/user_connector.ts';
import { MFAPreferredMethod, OTPTypeString } from '../auth/mfa_enums.ts';

const kenji = { uid: 'kenji.sato@example.jp', password: 'Sakura-Station-17' };
const aroha = { uid: 'aroha.ngata@example.co.nz', password: 'Kowhai-Bay-29' };

let sandbox: CatalogueSandbox;
beforeAll(async () => {
  sandbox = await startCatalogueSandbox(Country.australia);
});
afterEach(async () => {
  await sandbox.clear();
});
afterAll(async () => {
  await sandbox.close();
});

describe('UserConnector one-time-code requests', () => {
  it("asks for a challenge's code under the challenge token, which the session moves into the authorization", async () => {
    // The sign-in is expected to reject. The catch turns the rejection into a value, so its access
    // token can be used below; a sign-in that succeeded would fail the instance check that
    // follows.
    const challenge = (await sandbox.sandbox.oauthHelper.getUserToken(kenji.uid, kenji.password).catch((error: unknown) => error)) as MFAChallengeException;
    expect(challenge).toBeInstanceOf(MFAChallengeException);
    const connector = new UserConnector();
    // the session's own anonymous token may not ask for a member's code
    await expect(connector.sendOTP(OTPTypeString.MFA, MFAPreferredMethod.EMAIL, kenji.uid)).rejects.toThrow();

    await connector.sendOTP(OTPTypeString.MFA, MFAPreferredMethod.EMAIL, kenji.uid, { accessToken: challenge.accessToken });
    const sent = sandbox.sandbox.sent.at(-1)!;
    expect(sent.url).toContain('/users/kenji.sato%40example.jp/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA&fields=FULL');
    // The challenge token must replace the session's own token here, and the next check makes sure
    // that it does not also travel in a header of its own.
    expect(sent.headers.get('authorization')).toBe(`bearer ${challenge.accessToken}`);
    expect(sent.headers.has('mfa_challenge')).toBe(false);
    expect(await sandbox.sandbox.oneTimeCode('MFA', kenji.uid)).toMatch(/^\d{6}$/);
  });

  it('validates a changed number with the member token, and reads a refusal as its reason', async () => {
    await sandbox.signIn(aroha.uid, aroha.password);
    const connector = new UserConnector();
    await connector.initiateMobileNumberChange('64215550999', aroha.uid);
    expect(sandbox.requested().at(-1)).toContain('/initiateMobileNumberChange?newMobilePhoneNumber=64215550999&fields=FULL');
    const code = await sandbox.sandbox.oneTimeCode('PHONE_NUMBER_VALIDATION', aroha.uid);

    // The guess must differ from the real code: 000000 is sent unless that is the code, in which
    // case 000001 is sent.
    await expect(connector.verifyOTP(code === '000000' ? '000001' : '000000', OTPTypeString.PHONE_NUMBER_VALIDATION, aroha.uid)).rejects.toEqual(
      new MFAVerifyOTPException(MFAFailureReason.invalid),
    );
    // The code is still accepted after one wrong attempt, and the number shows on the member
    // record once it has been.
    await connector.verifyOTP(code, OTPTypeString.PHONE_NUMBER_VALIDATION, aroha.uid);
    expect((await connector.fetchUser()).mobilePhone).toBe('64215550999');
  });
});
