/*
 * Checks that the customizations cubit narrows the product's own ingredients to what a warehouse
 * offers, falls back to the full list on failure and lets the newest request win. Each test builds
 * a cubit over `own` with a stub connector whose one method supplies the answer, so nothing goes
 * over the network.
 */
import { describe, expect, it } from 'vitest';
import { Ingredient } from '../../product_records/customization.ts';
import type { ProductConnector } from '../../product/product_connector.ts';
import {
  FailedPreorderCustomizations,
  PendingPreorderCustomizations,
  PreorderCustomizationsCubit,
  SuccessPreorderCustomizations,
} from './preorder_customizations_cubit.ts';

const ingredient = (code: string, type = 'FILLING') => Ingredient.fromJson({ code, name: code, ingredientType: { code: type, localizedName: type } });
const own = [ingredient('vanilla'), ingredient('chocolate'), ingredient('cream', 'TOPPING')];

/**
 * Hands out a promise with its settling functions, so a test decides when and in which order
 * answers arrive. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('PreorderCustomizationsCubit', () => {
  it('keeps only what the warehouse offers of the product’s own, in the order received', async () => {
    const connector = { fetchIngredientsByLocation: async () => [ingredient('cream', 'TOPPING'), ingredient('mango'), ingredient('vanilla')] } as unknown as ProductConnector;
    const cubit = new PreorderCustomizationsCubit(own, connector);
    const seen: string[] = [];
    cubit.stream.subscribe((state) => seen.push(state.constructor.name));
    await cubit.updateIngredients('801', 'en_AU');
    expect(seen).toEqual([PendingPreorderCustomizations.name, SuccessPreorderCustomizations.name]);
    // Mango is offered but not the product's own, chocolate is its own but not offered; cream
    // stays before vanilla as in the answer, although `own` lists vanilla first.
    expect(cubit.state.ingredients.map((item) => item.code)).toEqual(['cream', 'vanilla']);
  });

  it('a failed request falls back to the product’s full list', async () => {
    const connector = { fetchIngredientsByLocation: async () => Promise.reject(new Error('offline')) } as unknown as ProductConnector;
    const cubit = new PreorderCustomizationsCubit(own, connector);
    await cubit.updateIngredients('801', 'en_AU');
    expect(cubit.state).toBeInstanceOf(FailedPreorderCustomizations);
    expect(cubit.state.ingredients).toEqual(own);
  });

  it('the newest warehouse wins when an older answer comes back last', async () => {
    const first = deferred<Ingredient[]>();
    const second = deferred<Ingredient[]>();
    const answers = [first.promise, second.promise];
    // Each call takes the next promise, so 801 waits on `first` and 802 on `second`.
    const connector = { fetchIngredientsByLocation: () => answers.shift() } as unknown as ProductConnector;
    const cubit = new PreorderCustomizationsCubit(own, connector);
    const one = cubit.updateIngredients('801', 'en_AU');
    const two = cubit.updateIngredients('802', 'en_AU');
    second.resolve([ingredient('chocolate')]);
    await two;
    first.resolve([ingredient('vanilla')]);
    await one;
    expect(cubit.state.ingredients.map((item) => item.code)).toEqual(['chocolate']);
  });
});
