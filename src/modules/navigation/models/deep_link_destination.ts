/** The home tabs that have a navigator of their own. */
export type HomeTab = 'shop' | 'membership' | 'warehouse' | 'cart';

/** Where a link leads: a home tab's scene, or a root route. */
export class DeepLinkDestination {
  readonly homeTab: HomeTab | undefined;
  readonly routeName: string;
  readonly needRouteBelow: boolean;
  readonly arguments: unknown;
  readonly noPop: boolean;

  constructor(options: { homeTab?: HomeTab; routeName: string; needRouteBelow?: boolean; arguments?: unknown; noPop?: boolean }) {
    this.homeTab = options.homeTab;
    this.routeName = options.routeName;
    this.needRouteBelow = options.needRouteBelow ?? false;
    this.arguments = options.arguments;
    this.noPop = options.noPop ?? false;
  }

  toString(): string {
    return `DeepLinkDestination{homeTab: ${this.homeTab ?? 'null'}, routeName: ${this.routeName}, needRouteBelow: ${this.needRouteBelow}, arguments: ${this.arguments === undefined ? 'null' : String(this.arguments)}, noPop: ${this.noPop}}`;
  }
}
