/*
 * Renders both variant selectors and checks what they show and which events they send. The blocs
 * that would load a product or reset the quantity are replaced by recorders, so an expected load
 * appears as an entry in an array and nothing is fetched. The dimension cubit is the real one,
 * which lets a test walk through a selection step by step. Translations and market are set before
 * each test and cleared afterwards, and the queries rely on the texts given here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { MultiDimensionVariantsCubit } from '../../../../modules/product/bloc/multi_dimension_variants_cubit.ts';
import { FetchProduct, ProductBloc } from '../../../../modules/product/bloc/product_bloc.ts';
import { ResetQuantity, SelectProductBloc } from '../../../../modules/product/bloc/select_product_bloc.ts';
import { jacketJson, leafCode } from '../../../../modules/product/bloc/variant_family_test_fixture.ts';
import { useTestMarket } from '../../../../modules/product_records/market_test_fixture.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { productJson } from '../../../../modules/product_records/product_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { MultiDimensionsVariants } from './multi_dimensions_variants.tsx';
import { optionRows, ProductVariants } from './product_variants.tsx';

/**
 * Several queries use these as accessible names, so a changed text breaks them. The {} takes the
 * dimension's name: for Colour the hint reads "Choose Colour".
 */
const texts = {
  'product.variants.multiple.select_top.label': 'Choose every option',
  'product.variants.color.title': 'Colour:',
  'product.variants.color.cta': 'Pick a colour',
  'product.variants.multiple.dropdown.placeholder': 'Choose {}',
  'product.variants.size.cta': 'Size:',
  'product.variants.custom.title': 'Option:',
  'product.quantity.out_of_stock': 'Out of stock',
};

function recorder<T>(type: abstract new (...args: never[]) => T) {
  const events: unknown[] = [];
  // A plain object is no instance of the class, so it names the class in its own constructor
  // field; the cast hides the members it lacks.
  const bloc = { constructor: type, state: null, stream: new Subject(), add: (event: unknown) => events.push(event) } as unknown as T;
  return { bloc, events };
}

/**
 * Starts as a no-op so that the teardown can call it even if the setup failed before assigning the
 * real one.
 */
let restore = () => {};
beforeEach(() => {
  restore = setTranslationsForTest(texts);
  useTestMarket(Country.australia);
});
afterEach(async () => {
  restore();
  // Awaited so that the locator is empty before the next test sets its market.
  await locator.reset();
});

/**
 * Picks by the visible label, as a user would, but fires the change with the option's value,
 * because that value is the code the component passes on.
 */
function choose(dimension: string, label: string) {
  const select = screen.getByRole('combobox', { name: dimension });
  const option = within(select).getByRole('option', { name: label }) as HTMLOptionElement;
  fireEvent.change(select, { target: { value: option.value } });
}

describe('MultiDimensionsVariants', () => {
  function drawn(product: Product) {
    const page = recorder(ProductBloc);
    // The cubit takes its starting selection from the product, so the JSON given to a test decides
    // which dimensions begin chosen.
    const cubit = new MultiDimensionVariantsCubit(product);
    render(
      <MultiBlocProvider providers={[<BlocProvider key="page" value={page.bloc} />, <BlocProvider key="cubit" value={cubit} />]}>
        <MultiDimensionsVariants dimensions={product.getDimensions()} />
      </MultiBlocProvider>,
    );
    return { events: page.events, cubit };
  }

  it('leads through a base: swatches, then drop-downs, and loads the variant only once the last dimension is chosen', () => {
    // Without arguments the fixture gives a product with no dimension chosen, which is why both
    // hints show at first.
    const { events } = drawn(Product.fromJson(jacketJson()));
    expect(screen.getByText('Choose every option')).toBeTruthy();
    expect(screen.getByText('Pick a colour')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Blue' }));
    expect(screen.getByRole('radio', { name: 'Blue' }).getAttribute('aria-checked')).toBe('true');
    // The swatch carries its name as a label only, so this text can come just from the heading,
    // where it has replaced the hint.
    expect(screen.getByText('Blue')).toBeTruthy();

    choose('Size', 'M');
    // Colour and size are set but the length is still null, so no load may have been sent yet.
    expect(events).toEqual([]);
    choose('Length', 'Long');
    expect(events).toHaveLength(1);
    // The code must belong to the full combination, which shows that all three choices reached the
    // cubit and not just the last.
    expect((events[0] as FetchProduct).code).toBe(leafCode('Blue', 'M', 'Long'));
    expect(screen.queryByText('Choose every option')).toBeNull();
  });

  it('offers a drop-down for a dimension where one value has no colour', () => {
    const json = jacketJson();
    const matrix = json.variantMatrix as { variantValueCategory: { variantColour: unknown } }[];
    // One colourless entry is enough: the component asks that every value of a dimension has a
    // colour before it draws swatches.
    matrix[1]!.variantValueCategory.variantColour = null;
    drawn(Product.fromJson(json));
    // Swatches are the only radio buttons here, so their absence proves that the colours, too,
    // went to a drop-down.
    expect(screen.queryByRole('radio')).toBeNull();
    expect(within(screen.getByRole('combobox', { name: 'Colour' })).getByRole('option', { name: 'Choose Colour' })).toBeTruthy();
  });

  it('shows a variant with its values chosen and no select-all line', () => {
    // The three values preselect every depth, the last included, so the page opens complete
    // without a tap.
    drawn(Product.fromJson(jacketJson(['Red', 'S', 'Long'])));
    expect(screen.queryByText('Choose every option')).toBeNull();
    const length = screen.getByRole('combobox', { name: 'Length' }) as HTMLSelectElement;
    expect(length.selectedOptions[0]?.textContent).toBe('Long');
  });
});

/**
 * The extra fields are spread last, so they can add a colour or picture and can also override the
 * defaults.
 */
const qualifier = (value: string, extra: Record<string, unknown> = {}) => ({ name: 'Ring size', qualifier: 'size', value, ...extra });
/**
 * Leaving stock out gives three in stock; an option without a stock record needs an explicit null,
 * since a default applies only to undefined.
 */
const option = (code: string, value: string, stock: Record<string, unknown> | null = { stockLevel: 3, stockLevelStatus: 'inStock' }, extra: Record<string, unknown> = {}) => ({
  code,
  stock,
  variantOptionQualifiers: [qualifier(value, extra)],
});

describe('ProductVariants', () => {
  // One plain colour, one white and one with a picture but no hex code, covering the different
  // ways a swatch is filled.
  const colours = [option('C-RED', 'Red', null, { colorHex: '#D32029' }), option('C-WHITE', 'White', null, { colorHex: '#FFFFFF' }), option('C-SKY', 'Sky', null, { image: { url: '/medias/sky.png' } })];
  const sizes = [option('S-S', 'Small'), option('S-M', 'Medium', { stockLevel: 0, stockLevelStatus: 'outOfStock' })];
  // Listed unsorted, and with the sold-out 9 second, so a test can tell sorting and striking apart
  // from the given order.
  const customs = [option('R-10', '10'), option('R-9', '9', { stockLevel: 0, stockLevelStatus: 'outOfStock' }), option('R-S', 'S')];
  /** A ring in white, size medium, whose own level offers the ring sizes. */
  const ring = (variantType: string | null) =>
    Product.fromJson(
      productJson({
        code: 'R-10',
        baseOptions: [
          { options: sizes, selected: sizes[1], variantType: 'TamberSizeVariantProduct' },
          { options: colours, selected: colours[1], variantType: 'TamberStyleVariantProduct' },
        ],
        variantType,
        variantOptions: variantType ? customs : [],
      }),
    );

  function drawn(product: Product) {
    const page = recorder(ProductBloc);
    const select = recorder(SelectProductBloc);
    render(
      <MultiBlocProvider providers={[<BlocProvider key="page" value={page.bloc} />, <BlocProvider key="select" value={select.bloc} />]}>
        <ProductVariants product={product} />
      </MultiBlocProvider>,
    );
    return { page: page.events, select: select.events };
  }

  // Each case gives the product's own variant type, the nested flag and the expected pairs of type
  // and leaf flag. The base levels are listed size first, yet colour is expected first because the
  // rows are reversed; the product's own options come last.
  it.each([
    ['a purchasable variant: its first level is the leaf', null, false, [['TamberStyleVariantProduct', false], ['TamberSizeVariantProduct', true]]],
    ['a product with its own options: they are the leaf', 'RingSize', false, [['TamberStyleVariantProduct', false], ['TamberSizeVariantProduct', false], ['RingSize', true]]],
    ['nested options are no leaf', 'RingSize', true, [['TamberStyleVariantProduct', false], ['TamberSizeVariantProduct', false], ['RingSize', false]]],
  ])('rows: %s', (_name, variantType, nested, rows) => {
    // the flag is the one the product page sets on the product it loaded
    const product = ring(variantType);
    product.hasVariantsDepth = nested;
    // Reduced to type and leaf flag, so the options themselves play no part in the comparison.
    expect(optionRows(product).map((row) => [row.variantType, row.isLeaf])).toEqual(rows);
  });


  it('draws colours, sizes and ordered custom options; strikes out what cannot be bought at the leaf', () => {
    drawn(ring('RingSize'));
    const colourGroup = screen.getByRole('radiogroup', { name: 'Colour:' });
    // Colours keep the order they came in; only custom options are sorted.
    expect(within(colourGroup).getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'))).toEqual(['Red', 'White', 'Sky']);
    expect(screen.getByText('White')).toBeTruthy();
    // the size row is not the leaf here: its sold-out size is not struck through
    expect(screen.getByTestId('SizeVariants1').querySelector('[data-testid="CrossPainter"]')).toBeNull();
    // 10, 9, S: the numbers as numbers, each number before S as text
    expect(['CustomVariants0', 'CustomVariants1', 'CustomVariants2'].map((id) => screen.getByTestId(id).textContent)).toEqual(['9', '10', 'S']);
    // Index 0 is the 9 after sorting. It has a stock level of 0 and sits in the leaf row, so it
    // carries the stroke.
    expect(screen.getByTestId('CustomVariants0').querySelector('[data-testid="CrossPainter"]')).not.toBeNull();
    // The stroke is hidden from assistive technology, so the state has to be in the button's name
    // as well.
    expect(screen.getByRole('radio', { name: '9, Out of stock' })).toBeTruthy();
    // The heading of the custom row, taken from the name of the first option's qualifier.
    expect(screen.getByText('Ring size')).toBeTruthy();
  });

  it('strikes out a sold-out size at the leaf', () => {
    // Without options of its own the product is itself purchasable, which makes the size level the
    // leaf: Medium with stock 0 is struck, Small with 3 is not.
    drawn(ring(null));
    expect(screen.getByTestId('SizeVariants1').querySelector('[data-testid="CrossPainter"]')).not.toBeNull();
    expect(screen.getByTestId('SizeVariants0').querySelector('[data-testid="CrossPainter"]')).toBeNull();
  });

  it('does nothing for the option shown, and loads another one with the quantity reset', () => {
    const { page, select } = drawn(ring(null));
    fireEvent.click(screen.getByRole('radio', { name: 'White' }));
    // White is the selected colour, so its tap must send neither a load nor a quantity reset.
    expect([page, select]).toEqual([[], []]);
    fireEvent.click(screen.getByRole('radio', { name: 'Red' }));
    expect(page.map((event) => (event as FetchProduct).code)).toEqual(['C-RED']);
    // The reset goes to the other bloc, which is why the two event lists are kept apart.
    expect(select[0]).toBeInstanceOf(ResetQuantity);
  });
});

describe('swatches', () => {
  it('fills from the hex code, shows an image-only colour as its picture, and a blue check on white', () => {
    // The same white is both offered and selected below, since a check mark is drawn only on the
    // chosen swatch.
    const white = { code: 'C-WHITE', stock: null, variantOptionQualifiers: [qualifier('White', { colorHex: '#FFFFFF' })] };
    const sky = { code: 'C-SKY', stock: null, variantOptionQualifiers: [qualifier('Sky', { image: { url: '/medias/sky.png' } })] };
    const product = Product.fromJson(productJson({ code: 'X', baseOptions: [{ options: [white, sky], selected: white, variantType: 'TamberStyleVariantProduct' }] }));
    const page = recorder(ProductBloc);
    const select = recorder(SelectProductBloc);
    render(
      <BlocProvider value={page.bloc}>
        <BlocProvider value={select.bloc}>
          <ProductVariants product={product} />
        </BlocProvider>
      </BlocProvider>,
    );
    // The style may hold the colour as hex or as rgb numbers, and both forms are accepted: #005DAB
    // is 0, 93, 171.
    expect(screen.getByTestId('ColorVariants0').querySelector('[data-icon="checkmark"]')?.getAttribute('style') ?? '').toMatch(/005dab|0, 93, 171/i);
    // Any host will do; what counts is that the relative path became an absolute address and kept
    // its path unchanged.
    expect(screen.getByTestId('ColorVariants1').querySelector('img')?.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/medias\/sky\.png$/);
  });
});
