/*
 * Renders the preorder form under jsdom with real cubit, form library and widgets, and checks the
 * field order, the validation, the reset on a new warehouse and the message filter. Each form test
 * calls draw, which mounts Harness; Harness publishes its form object in a module variable, so
 * tests can read values straight from it. Choices go in through pick, and validate submits and
 * leaves the values in submitted when they pass. Translations are installed before each form test
 * and restored after it, because fields are found by their translated labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../../modules/config/bloc/config_state.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { PreorderCustomizationsCubit } from '../../../../modules/preorder/bloc/preorder_customizations_cubit.ts';
import { Ingredient } from '../../../../modules/product_records/customization.ts';
import { ProductAttribute } from '../../../../modules/product_records/feature.ts';
import type { ProductConnector } from '../../../../modules/product/product_connector.ts';
import { testWarehouse } from '../../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { PreorderForm } from './preorder_form.tsx';
import { customizationsOf, ingredientGroups, type PreorderFormValues } from './preorder_form_rules.ts';

const texts = {
  'preorder.warehouse.label': 'Warehouse',
  'preorder.dropdown.error.required': 'Required',
  'preorder.ingredient.FLAVOUR': 'Flavour',
  'preorder.ingredient.FILLING': 'Filling',
  'preorder.color.label': 'Colour',
  'preorder.color.error.required': 'Pick a colour',
  'preorder.message.label': 'Message',
};

/**
 * The type code doubles as the localized name, so only the translation keys in texts turn FLAVOUR
 * into the label "Flavour".
 */
const ingredient = (code: string, type: string) => Ingredient.fromJson({ code, name: `${code} name`, ingredientType: { code: type, localizedName: type } });
/**
 * A FILLING stands between the two FLAVOURs on purpose of the grouping test: CHOCOLATE has to join
 * VANILLA although they are not neighbours.
 */
const own = [ingredient('VANILLA', 'FLAVOUR'), ingredient('BERRY', 'FILLING'), ingredient('CHOCOLATE', 'FLAVOUR')];
/**
 * Auburn has a displayName that differs from its name, so a test can tell the label shown from the
 * name submitted. Ringwood is given none here and is listed by its name.
 */
const warehouses = [testWarehouse('Auburn', { warehouseCode: '801', displayName: 'Auburn warehouse' }), testWarehouse('Ringwood', { warehouseCode: '802' })];
const colours = [ProductAttribute.fromJson({ code: 'pink', localizedName: 'Pink' })];

/**
 * Stays null as long as validation fails, which is how a test sees a refused submit. It is set
 * back to null before each form test.
 */
let submitted: PreorderFormValues | null = null;
/**
 * Assigned on every render of Harness, so it is null until draw has run; hence the optional calls
 * on it below.
 */
let form: ReturnType<typeof useForm<PreorderFormValues>> | null = null;

function Harness() {
  form = useForm<PreorderFormValues>({ mode: 'onSubmit' });
  return <PreorderForm form={form} hasIngredients locations={warehouses} textColors={colours} />;
}

function draw() {
  // The stub answers with the same ingredients whatever warehouse is asked for, so a change of
  // warehouse leaves the groups as they are.
  const connector = { fetchIngredientsByLocation: async () => own } as unknown as ProductConnector;
  const records = builtInConfigRecords();
  // Lists the allowed pieces: opening and closing quotation marks, printable ASCII, white space,
  // digits and letters of any script. An emoji matches none of these.
  const orderNotes = records.orderNotes.copyWith({ preorderMessageInputFormatter: '\\p{Pi}+|\\p{Pf}+|[ -~]|\\s|\\d|\\p{L}+' });
  // A plain object with a fixed state, a stream that never emits and an add that drops its event,
  // so the configuration cannot change during a test.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState({ ...records, orderNotes }), stream: new Subject(), add: () => undefined } as unknown as ConfigBloc;
  render(
    <BlocProvider value={config}>
      <BlocProvider value={new PreorderCustomizationsCubit(own, connector)}>
        <Harness />
      </BlocProvider>
    </BlocProvider>,
  );
}

/**
 * Options are chosen by position, so pick('Flavour', 1) takes CHOCOLATE from VANILLA, CHOCOLATE.
 * The async act lets validation and the ingredient update settle before the next step.
 */
const pick = async (label: string, index: number) => act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: String(index) } }));
/**
 * handleSubmit calls the callback only once the validators pass; otherwise the errors are rendered
 * and submitted is left alone.
 */
const validate = async () => act(async () => form?.handleSubmit((values) => { submitted = values; })());

describe('ingredientGroups', () => {
  it('orders the types by descending code and keeps each type’s ingredients as given', () => {
    expect(ingredientGroups(own).map((group) => [group.typeCode, group.ingredients.map((item) => item.code)])).toEqual([
      ['FLAVOUR', ['VANILLA', 'CHOCOLATE']],
      ['FILLING', ['BERRY']],
    ]);
  });
});

describe('PreorderForm', () => {
  let restore = () => {};
  beforeEach(() => {
    restore = setTranslationsForTest(texts);
    submitted = null;
  });
  afterEach(() => restore());

  it('puts the warehouse first and keeps the rest closed until one is chosen', () => {
    draw();
    const fields = screen.getAllByRole('combobox').map((field) => field.getAttribute('name'));
    // FLAVOUR precedes FILLING because the codes are sorted downwards. The message is missing from
    // the list since it is a text field, not a combobox.
    expect(fields).toEqual(['location', 'FLAVOUR', 'FILLING', 'color']);
    expect(screen.getByLabelText('Flavour')).toBeDisabled();
    expect(screen.getByRole('option', { name: 'Auburn warehouse' })).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'Ringwood' })).toBeInTheDocument();
  });

  it('a message without a colour fails; a colour without a message passes', async () => {
    draw();
    await pick('Warehouse', 0);
    await pick('Flavour', 0);
    await pick('Filling', 0);
    await act(async () => fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Happy birthday' } }));
    await validate();
    // Warehouse, flavour and filling are all filled in, so the missing colour is what stops this
    // submit.
    expect(submitted).toBeNull();
    expect(screen.getByText('Pick a colour')).toBeInTheDocument();
    await pick('Colour', 0);
    await validate();
    const values = customizationsOf(submitted ?? {});
    // The name is the warehouse's name, "Auburn", not the label "Auburn warehouse" seen in the
    // dropdown.
    expect(values).toMatchObject({ name: 'Auburn', color: 'pink', message: 'Happy birthday' });
    expect(values.ingredients.map((item) => item.code)).toEqual(['VANILLA', 'BERRY']);
  });

  it('a second warehouse keeps itself and clears every other choice', async () => {
    draw();
    await pick('Warehouse', 0);
    await pick('Flavour', 1);
    await pick('Colour', 0);
    await pick('Warehouse', 1);
    // toEqual ignores keys whose value is undefined, so a cleared field may still be registered;
    // what counts is that no flavour or colour survives.
    expect(form?.getValues()).toEqual({ location: warehouses[1] });
  });

  it('refuses emoji in the message with the default pattern', async () => {
    draw();
    await pick('Warehouse', 0);
    const message = screen.getByLabelText('Message');
    await act(async () => fireEvent.change(message, { target: { value: 'Joyeux 🎂 anniversaire «Léa»' } }));
    // Just the emoji is removed. The spaces on both sides of it remain, which is why two stand in
    // a row, and the guillemets and the accented letter pass.
    expect(form?.getValues('message')).toBe('Joyeux  anniversaire «Léa»');
  });
});
