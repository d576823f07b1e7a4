import type { ReactNode } from 'react';

/**
 * What the kit needs from a navigator to show dialogs, sheets and transient bars.
 * Until the app's stack navigator serves these as routes, `HaldeOverlayHost` implements it.
 */
export type HaldeOverlayKind = 'dialog' | 'sheet' | 'transient';

export interface HaldeOverlayRoute<T> {
  kind: HaldeOverlayKind;
  /** Whether the back action (Escape, the phone's back) and a tap outside close it. */
  dismissible: boolean;
  /** Accessible name of a dialog or sheet. */
  label?: string;
  /** Blurs the screen behind the scrim by this many pixels. */
  backdropBlur?: number;
  build: (close: (result?: T) => void) => ReactNode;
}

export interface HaldePresentedRoute<T> {
  /** Settles with the value given to close, or undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  close: (result?: T) => void;
}

export interface HaldeOverlayPresenter {
  present<T>(route: HaldeOverlayRoute<T>): HaldePresentedRoute<T>;
  /** Handles the back action; true when an overlay took it (closed or refused). */
  handleBack(): boolean;
}

/** Lets the kit's app bar go back and open the debug menu without depending on the navigator itself. */
export interface HaldeNavigationAdapter {
  canPop(): boolean;
  pop(): void;
  /** Opens a root route by name when the app has it; false when there is no such route. */
  pushNamed?(name: string): boolean;
  /** The localization holder's debug-bundle action (a long press on the debug icon). */
  onDebugLongPress?(): void;
}

export const noNavigation: HaldeNavigationAdapter = { canPop: () => false, pop: () => {} };
