import type { HomeTab } from '../../home/home_tab.ts';

const text = (value: unknown) => (value === undefined || value === null ? 'null' : String(value));

/** Where a link leads: a home tab's scene, or a root route. */
export class DeepLinkDestination {
  /** Absent for a route of the root navigator. */
  readonly homeTab: HomeTab | undefined;
  readonly routeName: string;
  /** A root route opened as the app starts gets the home shell laid beneath it. */
  readonly needRouteBelow: boolean;
  readonly arguments: unknown;
  /** Do not return to the home route before opening it. */
  readonly noPop: boolean;

  constructor(options: { homeTab?: HomeTab; routeName: string; needRouteBelow?: boolean; arguments?: unknown; noPop?: boolean }) {
    this.homeTab = options.homeTab;
    this.routeName = options.routeName;
    this.needRouteBelow = options.needRouteBelow ?? false;
    this.arguments = options.arguments;
    this.noPop = options.noPop ?? false;
  }

  toString(): string {
    return (
      `DeepLinkDestination{homeTab: ${text(this.homeTab)}, routeName: ${this.routeName}, needRouteBelow: ${this.needRouteBelow}, ` +
      `arguments: ${text(this.arguments)}, noPop: ${this.noPop}}`
    );
  }
}
