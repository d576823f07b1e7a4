/** The argument of "/web" and the other plain web routes, beside a plain address text. */
export class WebArguments {
  constructor(
    readonly url: string,
    readonly showDialog: boolean = false,
    readonly clearCache: boolean | null = null,
  ) {}

  toString(): string {
    return `WebArguments{url: ${this.url}, showDialog: ${this.showDialog}, clearCache: ${this.clearCache}}`;
  }
}

/** The address of a plain web route: a configured shop path wins over the route's argument. */
export function initialWebUrl(routeName: string | undefined, urls: ReadonlyMap<string, string>, shopUrl: (path: string) => string, argument: unknown): string | null {
  const configured = routeName === undefined ? undefined : urls.get(routeName);
  if (configured !== undefined) return shopUrl(configured);
  if (typeof argument === 'string') return argument;
  if (argument instanceof WebArguments) return argument.url;
  return null;
}

export function webClearCache(argument: unknown): boolean {
  return argument instanceof WebArguments && argument.clearCache !== null ? argument.clearCache : false;
}

/** The address parsed leniently: null when there is none an address can be made of. */
export function parseWebUrl(text: string | null): string | null {
  if (text === null || text.trim() === '') return null;
  try {
    return new URL(text.trim()).href;
  } catch (_error) {
    return null;
  }
}
