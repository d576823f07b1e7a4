import { useState } from 'react';
import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { tr } from '../../../modules/localization/tr.ts';
import type { Product } from '../../../modules/product/models/product.ts';
import { ErrorProductInterestState, ProductInterestCubit } from '../../../modules/product/product_interest_cubit.ts';
import { UserBloc } from '../../../modules/user/bloc/user_bloc.ts';
import { useBloc } from '../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../platform/bloc/use_bloc_state.tsx';
import styles from './back_in_stock_button.module.css';

/**
 * Asks to hear by e-mail when an out-of-stock product is back, or stops asking. It subscribes with
 * the member's own address; the product page's sheets will offer the other channels.
 */
export function BackInStockButton({ product, addToWishlist = false }: { product: Product; addToWishlist?: boolean }) {
  const interest = useBloc(ProductInterestCubit);
  const user = useBlocState(useBloc(UserBloc));
  const state = useBlocState(interest);
  const code = product.code ?? '';
  const subscribed = state.hasRequest(code);
  // the holder is shared by every product on screen; this button tracks its own request
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const pending = busy;
  const email = user.user?.memberEmail ?? user.storedUser?.memberEmail ?? null;
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    setFailed(false);
    await action();
    setBusy(false);
    setFailed(interest.state instanceof ErrorProductInterestState);
  };
  const subscribe = () => void run(() => interest.addBackInStockInterest(code, { email: true, email_address: email }, addToWishlist));
  const unsubscribe = () => void run(() => interest.removeBackInStockInterest(code, false));
  return (
    <div className={styles.block}>
      {subscribed ? <p className={styles.status}>{tr('product.back_in_stock.subscribed')}</p> : null}
      <HaldeButton
        style={subscribed ? HaldeButtonStyle.secondary : HaldeButtonStyle.primary}
        text={tr(subscribed ? 'product.back_in_stock.unsubscribe' : 'product.back_in_stock.notify_me')}
        isLoading={pending}
        onPressed={pending || code === '' || email === null ? undefined : subscribed ? unsubscribe : subscribe}
      />
      {failed ? (
        <p className={styles.error} role="alert">
          {tr('product.back_in_stock.error')}
        </p>
      ) : null}
    </div>
  );
}
