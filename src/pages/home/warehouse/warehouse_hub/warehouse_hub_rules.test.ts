/*
 * Checks the decisions behind the warehouse hub without rendering it: which header is chosen,
 * which extras it carries, who sees its information, which alert text wins, and how links are cut
 * into rows, sized and titled. The functions under test come from the scene and its widgets and
 * are called directly with plain values. Fuel availability is passed in as a function, so no
 * opening hours or clock are involved.
 */
import { describe, expect, it } from 'vitest';
import { setTranslationsForTest } from '../../../../modules/config/models/config_test_fixtures.ts';
import { MemberType } from '../../../../modules/config/models/member_type.ts';
import { WarehouseHubLink } from '../../../../modules/config/models/warehouse_hub_link.ts';
import type { TamberWarehouse } from '../../../../modules/warehouse/models/tamber_warehouse.ts';
import { testWarehouse } from '../../../../modules/warehouse/models/warehouse_test_fixture.ts';
import { chooseHubHeader } from './warehouse_hub_scene.tsx';
import { generalAlertText } from './widgets/set_warehouse_button.tsx';
import { headerExtras, showsInformationFor } from './widgets/warehouse_hub_header.tsx';
import { linkRows, linkTitle, minimumTileHeight } from './widgets/warehouse_hub_link_group.tsx';

/**
 * Both fixtures are shared by the tables below and told apart by name, which the fuel lists refer
 * to.
 */
const favourite = testWarehouse('auburn');
const general = testWarehouse('general', { warehouseCode: 'GEN' });

describe('the hub header', () => {
  // Without a favourite, the general warehouse counts only if it has fuel today. With a favourite,
  // its prices are added only when the favourite itself has none; the last two rows differ in
  // nothing but `auburn` being in the fuel list.
  it.each([
    { name: 'no favourite, no general fuel: the set button', favourite: null, general: null, gas: [], expected: { kind: 'set' } },
    { name: 'no favourite, a general warehouse without fuel today: the set button', favourite: null, general, gas: [], expected: { kind: 'set' } },
    { name: 'no favourite, general fuel today: the general header', favourite: null, general, gas: ['general'], expected: { kind: 'general', general } },
    { name: 'a favourite, no general fuel', favourite, general: null, gas: [], expected: { kind: 'favorite', favorite: favourite, generalGasPrices: null } },
    { name: 'a favourite with fuel today and general fuel', favourite, general, gas: ['general', 'auburn'], expected: { kind: 'favorite', favorite: favourite, generalGasPrices: null } },
    { name: 'a favourite without fuel today under general fuel: the general prices box', favourite, general, gas: ['general'], expected: { kind: 'favorite', favorite: favourite, generalGasPrices: general } },
  ])('$name', ({ favourite, general, gas, expected }: { favourite: TamberWarehouse | null; general: TamberWarehouse | null; gas: string[]; expected: unknown }) => {
    // `gas` lists the names of the warehouses with fuel today and takes the place of the real
    // opening lookup.
    expect(chooseHubHeader(favourite, general, (warehouse) => gas.includes(warehouse.name))).toEqual(expected);
  });

  // The order of `extras` is part of the expectation, since the arrays are compared element by
  // element. The remove button alone asks for no divider, while every row with an alert does.
  it.each([
    { name: 'no extras', options: { serviceIcons: false, removeButton: false, alert: false }, extras: [], divider: false },
    { name: 'the remove button alone has no divider', options: { serviceIcons: false, removeButton: true, alert: false }, extras: ['remove'], divider: false },
    { name: 'the remove button with an alert', options: { serviceIcons: false, removeButton: true, alert: true }, extras: ['remove', 'alert'], divider: true },
    { name: 'everything, in order', options: { serviceIcons: true, removeButton: true, alert: true }, extras: ['icons', 'remove', 'alert'], divider: true },
    { name: 'an alert alone', options: { serviceIcons: false, removeButton: false, alert: true }, extras: ['alert'], divider: true },
  ])('extras: $name', ({ options, extras, divider }) => {
    expect(headerExtras(options)).toEqual({ extras, divider });
  });

  // An undefined member type is a guest. An empty list lets a guest through, but any listed type
  // shuts the guest out, as it does a type the app does not know.
  it.each([
    { name: 'no types listed: everybody', types: [], memberType: undefined, shown: true },
    { name: 'a guest with types listed', types: [MemberType.GOLD], memberType: undefined, shown: false },
    { name: 'a listed type, any letter case', types: [MemberType.GOLD, MemberType.BUSINESS], memberType: 'business', shown: true },
    { name: 'another type', types: [MemberType.GOLD], memberType: 'BUSINESS', shown: false },
    { name: 'a type the app does not know', types: [MemberType.GOLD], memberType: 'PLATINUM', shown: false },
  ])('information: $name', ({ types, memberType, shown }) => {
    expect(showsInformationFor(types, memberType)).toBe(shown);
  });

  it('takes the literal alert first, else the translated key, else none', () => {
    setTranslationsForTest({ 'hub.alert': 'Choose your warehouse' });
    // Both sources are given here, so this proves the order: the literal text hides the translated
    // key.
    expect(generalAlertText('Closed today', 'hub.alert')).toBe('Closed today');
    expect(generalAlertText('', 'hub.alert')).toBe('Choose your warehouse');
    // Empty strings mean "not configured". The result is null and not an empty text, which lets a
    // caller leave the alert out altogether.
    expect(generalAlertText('', '')).toBeNull();
  });
});

describe('link groups', () => {
  // The last row is padded with null up to the column count: four links in three columns give `a b
  // c` and then `d` with two empty places. No links give no rows at all, not one empty row.
  it.each([
    { links: [], columns: 2, rows: [] },
    { links: ['locator'], columns: 2, rows: [['locator', null]] },
    { links: ['a', 'b', 'c', 'd'], columns: 3, rows: [['a', 'b', 'c'], ['d', null, null]] },
    { links: ['a', 'b'], columns: 1, rows: [['a'], ['b']] },
  ])('cuts $links into rows of $columns', ({ links, columns, rows }) => {
    expect(linkRows(links, columns)).toEqual(rows);
  });

  it('sizes the least tile height from the screen width and the column count', () => {
    // For a width of 390 and two columns this is 359 / 2 / 2.5 = 71.8. With three columns the
    // deduction grows from 32 to 48, giving 343 / 3 / 2.5, about 45.73. `toBeCloseTo` absorbs the
    // floating-point rounding.
    expect(minimumTileHeight(390, 2)).toBeCloseTo((390 - 32 + 1) / 2 / 2.5);
    expect(minimumTileHeight(390, 3)).toBeCloseTo((390 - 48 + 1) / 3 / 2.5);
  });

  it('titles a link by its text, else its key, else nothing; an icon the kit lacks gives none', () => {
    setTranslationsForTest({ 'links.flyers': 'Flyers' });
    // The link has a translatable key as well, so this shows its own text taking precedence.
    expect(linkTitle(new WarehouseHubLink('links.flyers', 'This week', null, 'savings'))).toBe('This week');
    expect(linkTitle(new WarehouseHubLink('links.flyers', null, null, null))).toBe('Flyers');
    // A link with neither text nor key has an empty title, not null, so callers can treat the
    // result as a string throughout.
    expect(linkTitle(new WarehouseHubLink(null, null, null, null))).toBe('');
    // An unknown glyph name is not an error: the link is still built and merely has no icon data.
    expect(new WarehouseHubLink(null, 'x', null, 'no_such_glyph').iconData).toBeNull();
  });
});
