import { createContext } from 'react';
import type { SplashHolders, SplashServices } from '../../modules/splash/bloc/splash_bloc.ts';
import type { Arrival } from '../../platform/scheduling/arrival.ts';

/** What the start hands the splash once its later part is there: the global holders and the start's services. */
export interface SplashStart {
  holders: SplashHolders;
  services: SplashServices;
  /** Subscribes the member's lists, once the member is loaded. */
  subscribeMyLists: () => void;
}

export interface SplashPageServices {
  /** The holders and services the splash is given; they arrive while it shows. */
  start?: Arrival<SplashStart>;
  /** A test build's developer page opened by its address: shown over the first screen (asked at the hand-over). */
  followUpRoute?: () => string | undefined;
  /** Fetches a root route's code, so the first screen is pushed with its code there (no loading frame). */
  preloadRoute?: (name: string, options?: { ahead?: boolean }) => Promise<void>;
}

/** What the root view hands the start-up beyond the global holders (flavour hooks, notification launch). */
export const SplashServicesContext = createContext<SplashPageServices>({});
