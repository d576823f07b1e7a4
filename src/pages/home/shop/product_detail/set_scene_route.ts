import { createContext } from 'react';
import type { Route } from '../../../../platform/navigation/route.ts';

/** The shop scene a set's navigator stands in: its pages go back from there. */
export const SetSceneRoute = createContext<Route<unknown> | null>(null);
