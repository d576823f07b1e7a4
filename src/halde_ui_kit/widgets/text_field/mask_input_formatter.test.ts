/*
 * Sends raw input through a digit filter, a cut to six characters and a mask, and compares the
 * text that comes out.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, DigitsOnlyInputFormatter, LengthLimitingInputFormatter, textValue } from './input_formatters.ts';
import { MaskInputFormatter } from './mask_input_formatter.ts';

/**
 * The digit filter runs first so that the cut counts digits alone: cut first, "1a2 3b4" would
 * shrink to "1a2 3b" and lose its 4.
 */
const otp = () => [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(6), new MaskInputFormatter('#  #  #     #  #  #')];

describe('the one-time-code input chain', () => {
  it.each([
    ['six digits spread out', '123456', '1  2  3     4  5  6'],
    ['letters and blanks dropped', '1a2 3b4', '1  2  3     4'],
    ['a seventh digit refused', '1234567', '1  2  3     4  5  6'],
    ['no trailing mask blanks', '123', '1  2  3'],
    ['a masked text typed into again', '1  2  3     4  5', '1  2  3     4  5'],
    ['nothing', '', ''],
  ])('%s: %j → %j', (_name, typed, shown) => {
    expect(applyFormatters(otp(), textValue(''), textValue(typed)).text).toBe(shown);
  });
});
