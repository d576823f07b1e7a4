import { createContext } from 'react';
import type { SplashServices } from '../../modules/splash/bloc/splash_bloc.ts';

export interface SplashPageServices extends SplashServices {
  /** A test build's developer page opened by its address: shown over the first screen (asked at the hand-over). */
  followUpRoute?: () => string | undefined;
  /** Fetches a root route's code, so the first screen is pushed with its code there (no loading frame). */
  preloadRoute?: (name: string, options?: { ahead?: boolean }) => Promise<void>;
}

/** What the root view hands the start-up beyond the global holders (flavour hooks, notification launch). */
export const SplashServicesContext = createContext<SplashPageServices>({});
