import type { HomeTab } from './home_tab.ts';

/** The argument of every route on a tab's navigator: the tab in front when it was opened, and its own argument. */
export class SceneArguments {
  constructor(
    readonly from: HomeTab,
    readonly sceneArguments?: unknown,
  ) {}

  /** A root scene carries no arguments of its own. */
  get isRootScene(): boolean {
    return this.sceneArguments === undefined || this.sceneArguments === null;
  }

  toString(): string {
    const inner = this.sceneArguments === undefined || this.sceneArguments === null ? 'null' : String(this.sceneArguments);
    return `SceneArguments{from: ${this.from}, sceneArguments: ${inner}}`;
  }
}

/** A scene's own argument: a tab's navigator hands it wrapped with the tab it came from, the root navigator as it was pushed. */
export function sceneArgumentOf(argument: unknown): unknown {
  return argument instanceof SceneArguments ? argument.sceneArguments : argument;
}
