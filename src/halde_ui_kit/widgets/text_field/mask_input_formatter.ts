import { textValue, type TextEditingValue, type TextInputFormatter } from './input_formatters.ts';

/**
 * Lays the typed characters into a mask: each `placeholder` takes the next character that `accepts`,
 * every other mask character is written as it is. Characters beyond the mask's places are dropped.
 */
export class MaskInputFormatter implements TextInputFormatter {
  constructor(
    readonly mask: string,
    readonly accepts: RegExp = /[0-9]/,
    readonly placeholder = '#',
  ) {}

  /** The characters of `text` that fill places, without the mask's own characters. */
  unmask(text: string): string {
    return [...text].filter((character) => this.accepts.test(character)).join('');
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const typed = [...this.unmask(newValue.text)];
    if (typed.length === 0) return textValue('');
    let text = '';
    let next = 0;
    for (const character of this.mask) {
      if (next >= typed.length) break;
      if (character === this.placeholder) text += typed[next++];
      else text += character;
    }
    return textValue(text);
  }
}
