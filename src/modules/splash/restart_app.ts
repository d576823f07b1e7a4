import { InitializationHelperProdImpl } from './initialization_helper_prod_impl.ts';

/**
 * Starts over after the application data were cleared or the market changed: the market session and
 * every singleton go, the global ones come back, and the view tree is rebuilt, so the splash runs the
 * market saved now. Resolves with the helper that took over.
 */
export async function restartApp(helper: InitializationHelperProdImpl, restartView: () => void): Promise<InitializationHelperProdImpl> {
  await helper.resetCountrySingletons();
  const fresh = await helper.reset();
  if (!(fresh instanceof InitializationHelperProdImpl)) throw new TypeError('The restarted helper cannot register a market session');
  restartView();
  return fresh;
}
