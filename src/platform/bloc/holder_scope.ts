import type { BlocBase } from './bloc_base.ts';

export type HolderClass<B> = abstract new (...args: any[]) => B;

/** Makes a holder of one class, asking the scope for the holders it is built with. */
export type HolderFactory<B extends BlocBase<any>> = (scope: HolderScope) => B;

const factories = new Map<HolderClass<unknown>, HolderFactory<BlocBase<any>>>();

/**
 * Says how a scope makes a holder of `type` the first time it is asked for one. The holder's own
 * module calls it, so the recipe loads with the holder's code and not before.
 */
export function defineScopedHolder<B extends BlocBase<any>>(type: HolderClass<B>, factory: HolderFactory<B>): void {
  factories.set(type, factory as HolderFactory<BlocBase<any>>);
}

/**
 * The holders of one view tree: some made at once, the rest made when a screen, a listener or another
 * holder first asks. A holder is made after the holders it is built with, so every one starts from
 * their current state; the scope closes them in the reverse of the order they were made.
 */
export class HolderScope {
  private readonly _made = new Map<HolderClass<unknown>, BlocBase<any>>();
  private readonly _making = new Set<HolderClass<unknown>>();
  private _closed = false;

  /** Takes holders already made, in the order they were made. */
  adopt(holders: Iterable<BlocBase<any>>): this {
    for (const holder of holders) this._made.set(holder.constructor as HolderClass<unknown>, holder);
    return this;
  }

  /** The scope's holder of exactly `type`, made now if it has not been; throws when none can be. */
  get<B extends BlocBase<any>>(type: HolderClass<B>): B {
    const holder = this.find(type);
    if (holder === undefined) throw new Error(`${type.name} is not a holder of this scope`);
    return holder;
  }

  /** As `get`, but undefined for a class the scope holds no recipe for. */
  find<B extends BlocBase<any>>(type: HolderClass<B>): B | undefined {
    const made = this._made.get(type);
    if (made !== undefined) return made as B;
    const factory = factories.get(type);
    if (factory === undefined) return undefined;
    if (this._closed) throw new Error(`${type.name} was asked for after its scope was closed`);
    if (this._making.has(type)) throw new Error(`${type.name} is built with itself`);
    this._making.add(type);
    try {
      const holder = factory(this) as B;
      this._made.set(type, holder);
      return holder;
    } finally {
      this._making.delete(type);
    }
  }

  /** The holders made so far, in the order they were made. */
  get made(): BlocBase<any>[] {
    return [...this._made.values()];
  }

  /** Closes every holder made, the last made first; nothing is made afterwards. */
  async close(): Promise<void> {
    this._closed = true;
    await Promise.all(this.made.reverse().map((holder) => holder.close()));
  }
}
