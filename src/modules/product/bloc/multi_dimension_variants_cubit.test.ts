/*
 * Checks how choices move through a product family of three dimensions: colour, size and length.
 * The tests build a cubit from the jacket fixture, either as the base or as one finished variant,
 * then compare the chosen names, the offered names and the resulting product code. Choices go
 * through selectVariant, and the last test covers a code that matches nothing.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../product_records/product.ts';
import { MultiDimensionVariantsCubit, MultiDimensionVariantsInitial, MultiDimensionVariantsUpdated } from './multi_dimension_variants_cubit.ts';
import { jacketJson, leafCode } from './variant_family_test_fixture.ts';

/**
 * Keeps a null for a dimension without a choice, so the position in the result is still the
 * dimension.
 */
const names = (values: readonly ({ name: string } | null)[]) => values.map((value) => value?.name ?? null);
const offered = (cubit: MultiDimensionVariantsCubit) => cubit.state.options.map((values) => values.map((value) => value.name));

describe('MultiDimensionVariantsCubit', () => {
  it('opens a family base with only the first dimension offered and nothing chosen', () => {
    const cubit = new MultiDimensionVariantsCubit(Product.fromJson(jacketJson()));
    expect(cubit.state).toBeInstanceOf(MultiDimensionVariantsInitial);
    expect(names(cubit.state.selected)).toEqual([null, null, null]);
    expect(offered(cubit)).toEqual([['Red', 'Blue'], [], []]);
    // The code is read from the last dimension alone, so it stays undefined until a length is
    // chosen.
    expect(cubit.state.getProductCode()).toBeUndefined();
    expect(cubit.state.getVariantStock()).toBeUndefined();
  });

  it('opens a variant with all of its own values chosen and every dimension offered', () => {
    // The three names open the jacket as a variant, which the cubit recognises by its base
    // options.
    const cubit = new MultiDimensionVariantsCubit(Product.fromJson(jacketJson(['Blue', 'M', 'Long'])));
    expect(names(cubit.state.selected)).toEqual(['Blue', 'M', 'Long']);
    expect(offered(cubit)).toEqual([['Red', 'Blue'], ['S', 'M'], ['Short', 'Long']]);
    // the chosen values are the offered ones, with their codes and stock
    expect(cubit.state.getProductCode()).toBe(leafCode('Blue', 'M', 'Long'));
    // A stock level of 0 is a real value and must not be mistaken for missing stock, which would
    // give undefined here.
    expect(cubit.state.getVariantStock()?.stockLevel).toBe(0);
  });

  it('fills the next dimension on a choice, and clears the deeper ones when an earlier dimension changes', () => {
    const cubit = new MultiDimensionVariantsCubit(Product.fromJson(jacketJson()));
    const states: unknown[] = [];
    cubit.stream.subscribe((state) => states.push(state));
    // A value in an early dimension carries the code of a full variant: Red goes by the code of
    // Red, S, Short. The depth argument therefore has to say which dimension is meant.
    cubit.selectVariant(leafCode('Red', 'S', 'Short'), 0);
    expect(offered(cubit)).toEqual([['Red', 'Blue'], ['S', 'M'], []]);
    cubit.selectVariant(leafCode('Red', 'M', 'Short'), 1);
    cubit.selectVariant(leafCode('Red', 'M', 'Long'), 2);
    expect(cubit.state.getProductCode()).toBe(leafCode('Red', 'M', 'Long'));

    // dimension 0 again: sizes and lengths start over
    cubit.selectVariant(leafCode('Blue', 'S', 'Short'), 0);
    expect(names(cubit.state.selected)).toEqual(['Blue', null, null]);
    expect(offered(cubit)).toEqual([['Red', 'Blue'], ['S', 'M'], []]);
    expect(cubit.state.getProductCode()).toBeUndefined();
    // Four calls to selectVariant give four emissions. The opening state is not among them.
    expect(states).toHaveLength(4);
    expect(states.every((state) => state instanceof MultiDimensionVariantsUpdated)).toBe(true);
  });

  it('ignores a code the dimension does not offer', () => {
    const cubit = new MultiDimensionVariantsCubit(Product.fromJson(jacketJson()));
    const before = cubit.state;
    cubit.selectVariant('NOPE', 0);
    // Compares by identity: an unknown code must leave the very same state object in place, not
    // emit an equal one.
    expect(cubit.state).toBe(before);
  });
});
