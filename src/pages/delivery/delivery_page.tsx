import { useState } from 'react';
import { HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { NavigableScrollableLayout } from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeTextField } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import { DeliveryBloc, SetDeliveryPostalCode } from '../../modules/delivery/bloc/delivery_bloc.ts';
import { tr } from '../../modules/localization/tr.ts';
import { useBloc } from '../../platform/bloc/bloc_provider.tsx';
import { useNavigator } from '../../platform/navigation/navigator.tsx';
import styles from './delivery_page.module.css';

/** Letters, digits, spaces and hyphens, 3 to 10 of them: the postal codes of the markets. */
export function isPlausiblePostalCode(text: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9 -]{1,8}[A-Za-z0-9]$/.test(text.trim());
}

/** Where the user sets the delivery postal code. */
export function DeliveryPage() {
  const navigator = useNavigator();
  const deliveryBloc = useBloc(DeliveryBloc);
  const [text, setText] = useState(deliveryBloc.state.delivery.postalCode ?? '');
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    if (!isPlausiblePostalCode(text)) {
      setError(tr('delivery.page.postcode_error'));
      return;
    }
    deliveryBloc.add(new SetDeliveryPostalCode(text.trim().toUpperCase()));
    navigator.pop(true);
  };
  return (
    <div className={styles.page}>
      <HaldeAppBarClose title={<span>{tr('delivery.page.title')}</span>} onPressed={() => navigator.pop()} />
      <NavigableScrollableLayout
        padding="24px 16px"
        body={
          <HaldeTextField
            label={tr('delivery.page.postcode_label')}
            initialValue={text}
            maxLength={10}
            errorText={error}
            autofocus
            textInputAction="done"
            onChanged={(value) => {
              setText(value);
              setError(null);
            }}
            onFieldSubmitted={save}
          />
        }
        bottom={<HaldeNavigationBarPlainButton text={tr('delivery.page.save')} onPressed={save} />}
      />
    </div>
  );
}
