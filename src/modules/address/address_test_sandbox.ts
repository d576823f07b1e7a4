// Test helper: the address suites' sandbox, with the seed data restored and a member signed in before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Country } from '../config/country.ts';
import { startCatalogueSandbox, type CatalogueSandbox } from '../product/product_test_sandbox.ts';
import { members } from '../user/user_test_fixture.ts';

/**
 * Starts the sandbox for the calling describe block and closes it after. The answer stands for the running
 * sandbox, which only exists once the block's tests run.
 */
export function signedInAddressSandbox(member: { uid: string; password: string } = members.emma, country: Country = Country.australia): CatalogueSandbox {
  let running: CatalogueSandbox | undefined;
  beforeAll(async () => {
    running = await startCatalogueSandbox(country);
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await running!.sandbox.control('/__sandbox/reset', {});
    await running!.signIn(member.uid, member.password);
    await running!.clear();
  });
  return new Proxy({} as CatalogueSandbox, {
    get: (_target, key) => {
      if (running === undefined) throw new Error('The sandbox runs only inside the tests of its block');
      return Reflect.get(running, key) as unknown;
    },
  });
}
