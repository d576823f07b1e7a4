import { Route, type RouteBuilder, type RouteKind } from './route.ts';

export interface RouteTableEntry {
  builder: RouteBuilder;
  kind?: RouteKind;
}

/** Raised when no table knows a route name; nothing is pushed. */
export class UnknownRouteError extends Error {
  readonly routeName: string;

  constructor(routeName: string, message = `Unknown route: ${routeName}`) {
    super(message);
    this.name = 'UnknownRouteError';
    this.routeName = routeName;
  }
}

/** An immutable, ordered map from route names to builders, each with the kind its routes get. */
export class RouteTable {
  private readonly _entries: ReadonlyMap<string, Required<RouteTableEntry>>;

  /** Every entry gets `kind` unless it names its own. */
  constructor(entries: Record<string, RouteBuilder | RouteTableEntry>, kind: RouteKind = 'page') {
    const map = new Map<string, Required<RouteTableEntry>>();
    for (const [name, entry] of Object.entries(entries)) {
      map.set(name, typeof entry === 'function' ? { builder: entry, kind } : { builder: entry.builder, kind: entry.kind ?? kind });
    }
    this._entries = map;
  }

  get names(): string[] {
    return [...this._entries.keys()];
  }

  has(name: string): boolean {
    return this._entries.has(name);
  }

  entry(name: string): Required<RouteTableEntry> | undefined {
    return this._entries.get(name);
  }

  /** A new route for `name`, or undefined when the table does not hold it. */
  resolve(name: string, argument?: unknown): Route | undefined {
    const entry = this._entries.get(name);
    return entry ? new Route({ name, argument, kind: entry.kind, builder: entry.builder }) : undefined;
  }
}

/** Makes a route for a name and argument, or throws when it cannot. */
export type RouteGenerator = (name: string, argument?: unknown) => Route;

export interface RouteResolverOptions {
  /** Builds a route for a name no table holds; without it the name is an error. */
  onUnknownRoute?: RouteGenerator;
  /** The error for a name no table holds (default: `UnknownRouteError`). */
  unknownRouteError?: (name: string) => Error;
}

/** Tries the tables in order; the first that holds the name builds the route. */
export function createRouteResolver(tables: readonly RouteTable[], options: RouteResolverOptions = {}): RouteGenerator {
  return (name, argument) => {
    for (const table of tables) {
      const route = table.resolve(name, argument);
      if (route) return route;
    }
    if (options.onUnknownRoute) return options.onUnknownRoute(name, argument);
    throw options.unknownRouteError ? options.unknownRouteError(name) : new UnknownRouteError(name);
  };
}
