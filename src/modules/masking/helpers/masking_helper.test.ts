/*
 * Pins down how masking rules turn text into masked text, how rule records are read and written,
 * and how the configured mode name is matched. Most masking cases run a rule through applyMasking
 * and compare the whole output, so kept characters, blanks and lengths are checked along with the
 * asterisks. Rules come either from the built-in list or straight from the constructor, which
 * checks nothing and so also allows a rule that fromJson would refuse.
 */
import { describe, expect, it } from 'vitest';
import { MaskField } from '../data/mask_field.ts';
import { MaskMode } from '../data/mask_mode.ts';
import { PersonalInfoMaskingMode } from '../data/personal_info_masking_mode.ts';
import { builtInItemMasks, ItemMasks } from '../models/item_masks.ts';
import { MaskingHelper } from './masking_helper.ts';

/**
 * Goes through ruleFor, so these cases depend on the built-in list holding a rule for the field,
 * and they change when its numbers do.
 */
const builtIn = (field: MaskField) => MaskingHelper.ruleFor(builtInItemMasks, field);
/**
 * Starts are 1-based, and a length left out runs to the end. The field defaults to NAME, the one
 * field for which a REGULAR rule masks each word and not just the first.
 */
const rule = (maskMode: MaskMode, mask1StartIndex: number, mask1Length?: number, second: { start?: number; length?: number; field?: MaskField } = {}) =>
  new ItemMasks({ maskField: second.field ?? MaskField.NAME, maskMode, mask1StartIndex, mask1Length, mask2StartIndex: second.start, mask2Length: second.length });

describe('MaskingHelper.applyMasking', () => {
  // The built-in NAME rule starts at 2 with length 5, so "Abcdefghijk" keeps "A", hides five
  // characters and shows "ghijk", while a five-letter word is hidden to its end. FIXED drops what
  // follows its run: twelve letters before "@" become "a" and eight asterisks. INTERCALATED with
  // start 3 and length 2 repeats "keep two, hide two" and counts blanks like other characters.
  it.each([
    ['NAME', builtIn(MaskField.NAME), 'Abcde Fghij', 'A**** F****'],
    ['NAME', builtIn(MaskField.NAME), 'Abcdefghijk', 'A*****ghijk'],
    ['NAME', builtIn(MaskField.NAME), 'Al', 'A*'],
    ['NAME', builtIn(MaskField.NAME), 'J', 'J'],
    ['NAME two blanks', builtIn(MaskField.NAME), 'Jo  Ann', 'J*  A**'],
    ['PHONE_NUMBER', builtIn(MaskField.PHONE_NUMBER), '123456789', '1234****9'],
    ['PHONE_NUMBER', builtIn(MaskField.PHONE_NUMBER), '12345', '1234*'],
    ['PHONE_NUMBER', builtIn(MaskField.PHONE_NUMBER), '1234', '1234'],
    // mended: a number written in groups is masked as one run, so no group is shown whole
    ['PHONE_NUMBER in groups (mended)', builtIn(MaskField.PHONE_NUMBER), '123 4567 8901', '1234****901'],
    ['EMAIL', builtIn(MaskField.EMAIL), 'abcdefghijkl@example.com', 'a********@example.com'],
    ['EMAIL', builtIn(MaskField.EMAIL), 'abc@example.com', 'a**@example.com'],
    ['EMAIL one-letter local part', builtIn(MaskField.EMAIL), 'a@example.com', 'a@example.com'],
    // an address without "@" is one local part
    ['EMAIL without "@"', builtIn(MaskField.EMAIL), 'abcdef', 'a*****'],
    ['ADDRESS', builtIn(MaskField.ADDRESS), '12 Abc Rd', '1* *b* *d'],
    ['ADDRESS', builtIn(MaskField.ADDRESS), 'Abcde', 'A*c*e'],
    ['ADDRESS', builtIn(MaskField.ADDRESS), 'A', 'A'],
    ['REGULAR two runs', rule(MaskMode.REGULAR, 2, 1, { start: 4 }), 'abcdef', 'a*c***'],
    ['REGULAR second run only', rule(MaskMode.REGULAR, 5, undefined, { start: 2, length: 1 }), 'abc', 'a*c'],
    ['FIXED to the end', rule(MaskMode.FIXED, 3), 'abcdef', 'ab****'],
    ['FIXED drops the rest', rule(MaskMode.FIXED, 2, 2), 'abcdef', 'a**'],
    ['INTERCALATED', rule(MaskMode.INTERCALATED, 3, 2), 'abcdefghij', 'ab**ef**ij'],
    ['INTERCALATED to the end', rule(MaskMode.INTERCALATED, 2), 'abc', 'a**'],
    ['INTERCALATED from the start', rule(MaskMode.INTERCALATED, 1), 'abc', '***'],
    ['REGULAR on EMAIL', rule(MaskMode.REGULAR, 2, 3, { field: MaskField.EMAIL }), 'abcdef@example.com', 'a***ef@example.com'],
    ['no rule', undefined, 'Abcde', 'Abcde'],
    ['only first word of a non-name', rule(MaskMode.REGULAR, 1, 2, { field: MaskField.ADDRESS }), '12 34', '** 34'],
    // mended: characters are what a reader sees, not halves of an emoji or a letter without its accent
    ['NAME with an emoji (mended)', builtIn(MaskField.NAME), '😀mma W👩‍👩‍👧alker', '😀*** W*****r'],
    ['ADDRESS alternating over emoji (mended)', builtIn(MaskField.ADDRESS), '🏠🏠🏠 St', '🏠*🏠*S*'],
    ['NAME with combining accents (mended)', builtIn(MaskField.NAME), 'Zoe\u0301 Le\u0301a', 'Z** L**'],
    // mended: direction controls are kept in place, never masked and never counted
    ['NAME with an isolated override (mended)', builtIn(MaskField.NAME), '\u2068\u202EAbc\u2069 Def', '\u2068\u202EA**\u2069 D**'],
    ['FIXED keeps an isolate closed (mended)', rule(MaskMode.FIXED, 2, 1), '\u2068abc\u2069', '\u2068a*\u2069'],
  ])('%s: %j → %j', (_name, mask, input, expected) => {
    expect(MaskingHelper.applyMasking(mask, input)).toBe(expected);
  });

  // The substring is masked as if it stood alone and put back between the untouched text before
  // and after it. In the first row it is found at index 8, so "Card of " stays readable.
  it.each([
    ['masks only the substring', 'Card of Abcde Fghij', 'Abcde Fghij', 'Card of A**** F****'],
    ['masks its first occurrence only', 'Abcde Fghij Abcde Fghij', 'Abcde Fghij', 'A**** F**** Abcde Fghij'],
    ['masks the whole text when the substring is absent', 'Abcde', 'Xyz', 'A****'],
  ])('with a substring %s', (_name, text, inputSubstring, expected) => {
    expect(MaskingHelper.applyMasking(builtIn(MaskField.NAME), text, { inputSubstring })).toBe(expected);
  });

  it('shows the text unmasked under a rule outside its invariants instead of looping', () => {
    // Start 1 keeps nothing and length 0 hides nothing, so the alternating loop would stay at
    // position 0 forever. The isWellFormed check in maskWhole returns the text before the loop is
    // reached.
    const endless = new ItemMasks({ maskField: MaskField.ADDRESS, maskMode: MaskMode.INTERCALATED, mask1StartIndex: 1, mask1Length: 0 });
    expect(MaskingHelper.applyMasking(endless, 'Abc')).toBe('Abc');
  });
});

describe('ItemMasks records', () => {
  it('reads numbers as truncated integers and writes all six keys in order', () => {
    // The second run is left out here to show that absent numbers read as undefined and come out
    // as null, both in the printed text and in the JSON.
    const read = ItemMasks.fromJson({ maskField: 'PHONE_NUMBER', maskMode: 'REGULAR', mask1StartIndex: 5.9, mask1Length: 4 });
    expect(read.toString()).toBe('ItemMasks{mask1Length: 4, mask1StartIndex: 5, maskField: MaskField.PHONE_NUMBER, maskMode: MaskMode.REGULAR, mask2Length: null, mask2StartIndex: null}');
    // Comparing entries, not objects, makes the key order part of the check; toEqual on two
    // objects would ignore it.
    expect(Object.entries(read.toJson())).toEqual([
      ['mask1Length', 4],
      ['mask1StartIndex', 5],
      ['maskField', 'PHONE_NUMBER'],
      ['maskMode', 'REGULAR'],
      ['mask2Length', null],
      ['mask2StartIndex', null],
    ]);
  });

  // Each record has one defect and is otherwise readable, because fromJson stops at the first
  // problem it meets. The start "2" is refused, not converted, and the last three rows read well
  // but fail isWellFormed afterwards.
  it.each([
    ['a missing field', { maskMode: 'FIXED', mask1StartIndex: 1 }, 'A value must be provided. Supported values: NAME, PHONE_NUMBER, ADDRESS, EMAIL'],
    ['an unknown mode', { maskField: 'NAME', maskMode: 'SECRET', mask1StartIndex: 1 }, '`SECRET` is not one of the supported values: REGULAR, INTERCALATED, FIXED'],
    ['a text start', { maskField: 'NAME', maskMode: 'FIXED', mask1StartIndex: '2' }, 'must be a number'],
    ['no start', { maskField: 'NAME', maskMode: 'FIXED' }, 'is required'],
    ['a start below 1', { maskField: 'NAME', maskMode: 'FIXED', mask1StartIndex: 0 }, 'outside its invariants'],
    ['a negative length', { maskField: 'NAME', maskMode: 'FIXED', mask1StartIndex: 1, mask1Length: -1 }, 'outside its invariants'],
    ['an alternating rule that never ends', { maskField: 'ADDRESS', maskMode: 'INTERCALATED', mask1StartIndex: 1, mask1Length: 0 }, 'outside its invariants'],
  ])('refuses %s', (_name, json, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow needs to be only part of the message.
    expect(() => ItemMasks.fromJson(json)).toThrow(message);
  });
});

describe('PersonalInfoMaskingMode.fromString', () => {
  // Whole names are compared after upper-casing, so "ENABLED" does not match the longer
  // enabledUnmaskOnTap. Empty and unknown texts match no member and fall back to disabled.
  it.each([
    ['ENABLED', PersonalInfoMaskingMode.enabled],
    ['enabled', PersonalInfoMaskingMode.enabled],
    ['ENABLEDUNMASKONTAP', PersonalInfoMaskingMode.enabledUnmaskOnTap],
    ['', PersonalInfoMaskingMode.disabled],
    ['sometimes', PersonalInfoMaskingMode.disabled],
  ])('%j → %s', (text, mode) => {
    expect(PersonalInfoMaskingMode.fromString(text)).toBe(mode);
  });
});
