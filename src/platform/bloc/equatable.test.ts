/*
 * Checks the two levels of equality and the text form. `equals` falls back to identity unless both
 * values declare value equality, while `deepEqual` compares the structure of what sits inside
 * props. The sample classes cover direct inheritance, a subclass, the mixin and plain classes.
 */
import { describe, expect, it } from 'vitest';
import { classToString, deepEqual, Equatable, EquatableMixin, equals } from './equatable.ts';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly tags: readonly string[] = [],
    readonly child: Point | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.x, this.tags, this.child];
  }
}

/**
 * Inherits the same props but has another constructor, which `equals` compares before it looks at
 * the props.
 */
class OtherPoint extends Point {}

class PlainPoint {
  constructor(readonly x: number) {}
}

/**
 * One hierarchy with mixed rules: `FetchedUser` compares by value through the mixin, while its
 * sibling `PendingUser` keeps identity.
 */
abstract class UserState {}
class FetchedUser extends EquatableMixin(UserState) {
  constructor(readonly name: string) {
    super();
  }

  get props() {
    return [this.name];
  }
}
class PendingUser extends UserState {}

describe('equals', () => {
  // NaN equals itself because the first check is `Object.is`. The last row is false although
  // `deepEqual` would accept it: arrays compare by content only inside props.
  it.each([
    ['same primitive', 1, 1, true],
    ['NaN and NaN', NaN, NaN, true],
    ['different primitives', 1, 2, false],
    ['value-equal Equatables', new Point(1, ['a']), new Point(1, ['a']), true],
    ['Equatables with different nested arrays', new Point(1, ['a']), new Point(1, ['b']), false],
    ['nested Equatables compared by value', new Point(1, [], new Point(2)), new Point(1, [], new Point(2)), true],
    ['nested Equatables that differ', new Point(1, [], new Point(2)), new Point(1, [], new Point(3)), false],
    ['same props but different classes', new Point(1), new OtherPoint(1), false],
    ['plain class instances with equal fields', new PlainPoint(1), new PlainPoint(1), false],
    ['mixin class by value', new FetchedUser('ann'), new FetchedUser('ann'), true],
    ['mixin class that differs', new FetchedUser('ann'), new FetchedUser('bob'), false],
    ['sibling without value equality', new PendingUser(), new PendingUser(), false],
    ['plain arrays at the top level keep identity', [1], [1], false],
  ])('%s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
  });

  it('gives the mixin class its base class', () => {
    expect(new FetchedUser('ann')).toBeInstanceOf(UserState);
  });
});

describe('deepEqual', () => {
  // In the missing-key row both objects have two keys and undefined values, so only the own-key
  // check tells them apart. Sets compare by membership, which is why their order does not matter.
  it.each([
    ['plain objects', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    ['plain objects with a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['dates', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['maps', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['maps that differ', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['array and object', [1], { 0: 1 }, false],
    ['arrays of different length', [1], [1, 2], false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});

describe('classToString', () => {
  it('prints ClassName{field: value, ...} with nested values', () => {
    // An instance of a class is not a plain object, so `formatValue` falls through to
    // `String(value)` and uses this `toString`.
    const nested = new (class {
      toString() {
        return 'Inner{}';
      }
    })();
    expect(classToString('CartState', { code: 'c1', count: 2, entries: [1, nested], cart: null })).toBe(
      'CartState{code: c1, count: 2, entries: [1, Inner{}], cart: null}',
    );
    expect(classToString('EmptyState')).toBe('EmptyState{}');
  });
});
