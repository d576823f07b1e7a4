// What the start asks for as it renders and runs while the splash shows: the start sequence and the
// market session's registrations, one module so that they come in one file.
export { SplashSequence } from './bloc/splash_sequence.ts';
export { registerMarketSingletons } from './market_registrations.ts';
