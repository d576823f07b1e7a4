/*
 * Mounts the notice for one product under a cubit the test holds itself, then emits a new state
 * and reads the wording again. Translations are replaced for the run and put back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RemainingOrderQuantityCubit } from '../../modules/cart/bloc/remaining_order_quantity_cubit.ts';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { Product } from '../../modules/product/models/product.ts';
import { productJson } from '../../modules/product/models/product_test_fixture.ts';
import { TransactionalPushSettingBloc } from '../../modules/user/bloc/transactional_push_setting_bloc.ts';
import { UserBloc } from '../../modules/user/bloc/user_bloc.ts';
import { BlocProvider } from '../../platform/bloc/bloc_provider.tsx';
import { RollingOrderQuantityNoticeText } from './rolling_order_quantity_notice_text.tsx';

/**
 * Starts as a no-op so the cleanup can run even if the test stops before the translations are
 * installed.
 */
let restore: () => void = () => {};
// The arrow looks up `restore` when the cleanup runs; passing `restore` itself would register the
// initial no-op.
afterEach(() => restore());

describe('RollingOrderQuantityNoticeText', () => {
  it('shows the limit alone until the remaining quantity is known, then what may still be ordered', async () => {
    restore = setTranslationsForTest({
      'product_list.rolling_notice': 'Limit of {limit} every {days} days',
      'product.purchase_limit.message': 'Limit {quantity} every {rollingDateRange} days, {remainingQuantity} more',
    });
    const product = Product.fromJson(productJson({ code: '100200', maxOrderQuantity: 4, maxOrderQuantityMode: 'PER_ROLLING_PERIOD', rollingTimePeriod: 30 }));
    const cubit = new RemainingOrderQuantityCubit(new UserBloc(new TransactionalPushSettingBloc()));
    render(
      <BlocProvider value={cubit}>
        <RollingOrderQuantityNoticeText product={product} />
      </BlocProvider>,
    );
    expect(screen.getByText('Limit of 4 every 30 days')).toBeTruthy();
    // `act` lets React apply the re-render before the next assertion. The second entry shows that
    // the lookup goes by product: code 100200 must give 3, not the 1 of "other".
    await act(async () => cubit.emit(cubit.state.copyWith({ newQuantities: new Map([['100200', 3], ['other', 1]]) })));
    expect(screen.getByText('Limit 4 every 30 days, 3 more')).toBeTruthy();
  });
});
