import { NavigatorKey } from './platform/navigation/navigator_state.ts';

/** The root navigator, for code outside the view tree (the sandbox flavour's journey hooks). */
export const rootNavigatorKey = new NavigatorKey('root');
