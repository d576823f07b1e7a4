/** The text of a field with its selection (start = end for a cursor). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Rewrites every edit of a text field. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function textValue(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: { start: cursor, end: cursor } };
}

/** Runs the formatters in order, each on the result of the one before. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

function _grouped(newValue: TextEditingValue, every: number, separator: string): TextEditingValue {
  // Deleting back to the start leaves the value alone.
  if (newValue.selection.end === 0) return newValue;
  let text = '';
  const characters = [...newValue.text];
  characters.forEach((character, index) => {
    text += character;
    const position = index + 1;
    if (position % every === 0 && position !== characters.length) text += separator;
  });
  return textValue(text);
}

/** "4242424242424242" → "4242  4242  4242  4242": two blanks after every fourth character. */
export class CardNumberInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return _grouped(newValue, 4, '  ');
  }
}

/** "1225" → "12/25": a slash after every second character. */
export class CardMonthInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return _grouped(newValue, 2, '/');
  }
}

/** Keeps only the digits; the cursor stays after the digits that were before it. */
export class DigitsOnlyInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const before = newValue.text.slice(0, newValue.selection.end).replace(/\D/g, '').length;
    return textValue(newValue.text.replace(/\D/g, ''), before);
  }
}

/** Cuts the text to `maxLength` characters. */
export class LengthLimitingInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const characters = [...newValue.text];
    if (characters.length <= this.maxLength) return newValue;
    const text = characters.slice(0, this.maxLength).join('');
    return textValue(text, Math.min(newValue.selection.end, text.length));
  }
}

/** Keeps only the parts of an edit that match `pattern` (a global regular expression). */
export class AllowPatternInputFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = Array.from(newValue.text.matchAll(new RegExp(this.pattern.source, this.pattern.flags.includes('g') ? this.pattern.flags : `${this.pattern.flags}g`)), (match) => match[0]).join('');
    if (kept === newValue.text) return newValue;
    // a refused character leaves the cursor where the edit was made, less what was dropped
    const dropped = newValue.text.length - kept.length;
    const cursor = Math.max(0, Math.min(kept.length, newValue.selection.end - dropped));
    return kept === oldValue.text ? oldValue : textValue(kept, cursor);
  }
}
