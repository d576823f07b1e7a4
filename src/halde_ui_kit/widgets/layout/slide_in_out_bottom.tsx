import type { ReactNode } from 'react';
import { Route } from '../../../platform/navigation/route.ts';

export interface SlideRouteSettings {
  name: string;
}

/** A route whose page slides up from the bottom with an "ease" curve and back out the same way. */
export function slideInOutBottom<A, R = unknown>(
  builder: (argument: A) => ReactNode,
  argument: A,
  settings: SlideRouteSettings,
): Route<R> {
  return new Route<R>({ name: settings.name, argument, kind: 'dialog', builder: () => builder(argument) });
}
