/*
 * Tests the choice of custom message keys as a plain function, then the consent dialog as the
 * member meets it, opened from a button and answered by accept, close or Escape. Both parts share
 * one product that carries the code wine twice, as a category and as a list entry. Each dialog
 * case draws the tree under a stub config holder, opens the dialog, checks its text, and then
 * awaits the promise that the opening click left in a shared variable.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost, useHaldeOverlay } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { CustomMessageItem } from '../../../modules/config/models/general_config_items.ts';
import { Product } from '../../../modules/product_records/product.ts';
import { productJson } from '../../../modules/product_records/product_test_fixture.ts';
import { BlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { showConsentDialog } from './consent_dialog.tsx';
import { consentMessageKeys } from './consent_dialog_rules.ts';

const texts = {
  'text.addtocart.consent.message.title': 'Before you add',
  'text.addtocart.consent.message.body': 'Conditions apply.',
  'text.addtocart.consent.message.close': 'Close',
  'text.addtocart.consent.message.accept': 'Accept',
  'consent.wine': 'Proof of age at pick-up.',
};

/**
 * The code wine sits in both lists that consentMessageKeys walks, so a single item with the
 * criterion wine yields two keys.
 */
const product = Product.fromJson(
  productJson({ code: 'W1', needUserConsent: true, categories: [{ code: 'wine', name: 'Wine', url: '/c/wine' }], addToCartFromPLPCategories: [{ key: 'wine', value: true }] }),
);
const item = (messageLocation: string, message: string, criteria: string | null) => new CustomMessageItem(messageLocation, message, criteria);

describe('consentMessageKeys', () => {
  // The beer item has the right location but matches neither list, so that row tests the criterion
  // alone, while the cart row tests the location alone.
  it.each<[string, CustomMessageItem[], string[]]>([
    ['none configured', [], []],
    ['another location is ignored', [item('cart', 'consent.wine', 'wine')], []],
    ['a category and a list entry both match: appended twice', [item('consent_dialog', 'consent.wine', 'wine')], ['consent.wine', 'consent.wine']],
    ['a criterion the product lacks', [item('consent_dialog', 'consent.beer', 'beer')], []],
  ])('%s', (_, items, expected) => {
    expect(consentMessageKeys(product, items)).toEqual(expected);
  });
});

describe('ConsentDialog', () => {
  // Holds the undo function of the installed texts; the no-op only gives it a callable value
  // before the first beforeEach.
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
  });
  afterEach(() => restore());

  // A click handler cannot hand its promise to the test, so it is kept here. Every opening click
  // overwrites it, which means a case must open the dialog before it awaits the result.
  let result: Promise<boolean | undefined> | null = null;
  function Opener() {
    const presenter = useHaldeOverlay();
    return <button type="button" onClick={() => (result = showConsentDialog(presenter, product))}>open</button>;
  }
  function draw() {
    const records = builtInConfigRecords();
    const general = records.general.copyWith({ customMessages: [item('consent_dialog', 'consent.wine', 'wine')] });
    // The state is fixed and the Subject never emits, so the dialog sees one wine message and the
    // built-in values for the rest of the config.
    const config = { constructor: ConfigBloc, state: new FetchedConfigState({ ...records, general }), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
    render(
      <BlocProvider value={config}>
        <HaldeOverlayHost>
          <Opener />
        </HaldeOverlayHost>
      </BlocProvider>,
    );
  }

  // Escape must give undefined and not false, because callers can tell a dismissal from a refusal.
  it.each<[string, () => void, boolean | undefined]>([
    ['accept answers true', () => fireEvent.click(screen.getByRole('button', { name: 'Accept' })), true],
    ['close answers false', () => fireEvent.click(screen.getByRole('button', { name: 'Close' })), false],
    ['Escape dismisses without a choice', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), undefined],
  ])('%s', async (_, act_, expected) => {
    draw();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'open' })));
    // The message has blank lines between its parts, but toHaveTextContent collapses white space,
    // so they read as single spaces here. The wine sentence appears twice because its item matches
    // twice.
    expect(screen.getByRole('dialog', { name: 'Before you add' })).toHaveTextContent('Conditions apply. Proof of age at pick-up. Proof of age at pick-up.');
    await act(async () => act_());
    expect(await result).toBe(expected);
  });
});
