import type { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { WebViewExtendedPageArguments } from '../shared/models/web_view_extended_page_arguments.ts';
import { WebArguments } from './web_arguments.ts';

/** What the browser journeys do with the root navigator in the sandbox flavour. */
export interface SandboxNavigationHook {
  /** Opens a route; the web routes read their argument from JSON as an app link would carry it. */
  open(name: string, argument?: unknown): void;
  /** The root stack, bottom first, as "name" or "name / argument". */
  stack(): string[];
}

declare global {
  interface Window {
    __tamberNavigation?: SandboxNavigationHook;
  }
}

function argumentFor(name: string, argument: unknown): unknown {
  if (name.startsWith('/web-extended') && argument !== null && typeof argument === 'object') return WebViewExtendedPageArguments.fromJson(argument);
  if (argument !== null && typeof argument === 'object' && 'url' in argument) {
    const { url, showDialog, clearCache } = argument as { url: string; showDialog?: boolean; clearCache?: boolean };
    return new WebArguments(url, showDialog ?? false, clearCache ?? null);
  }
  return argument;
}

export function startSandboxNavigationHook(root: NavigatorKey): void {
  window.__tamberNavigation = {
    open: (name, argument) => void root.state.push(name, argumentFor(name, argument)),
    stack: () => root.state.routes.map((route) => (route.argument === undefined ? String(route.name) : `${String(route.name)} / ${String(route.argument)}`)),
  };
}
