import { MaskField } from '../data/mask_field.ts';
import { MaskMode } from '../data/mask_mode.ts';
import type { ItemMasks } from '../models/item_masks.ts';

interface Item {
  /** The part that is masked. */
  text: string;
  /** Appended unchanged: "@" and the domain of an e-mail. */
  suffix: string;
}

function itemOf(rule: ItemMasks, text: string): Item {
  if (rule.maskField === MaskField.EMAIL) {
    const pieces = text.split('@');
    // Without "@" the whole text is the local part.
    return pieces.length < 2 ? { text, suffix: '' } : { text: pieces[0], suffix: `@${pieces[1]}` };
  }
  // A number written in groups is masked as one run of digits, so no group shows whole.
  if (rule.maskField === MaskField.PHONE_NUMBER) return { text: text.replace(/\s/g, ''), suffix: '' };
  return { text, suffix: '' };
}

function applySingleMask(text: string, start: number, length: number | undefined): string {
  if (start >= text.length) return text;
  const end = Math.min(Math.max(start + (length ?? text.length - start), 0), text.length);
  if (end <= start) return text;
  return text.slice(0, start) + '*'.repeat(end - start) + text.slice(end);
}

function applyRegularMask(rule: ItemMasks, item: Item): string {
  const words = item.text.split(' ').map((word, position) => {
    if (rule.maskField !== MaskField.NAME && position > 0) return word;
    const n = word.length;
    const second = rule.mask2StartIndex;
    if (n < rule.mask1StartIndex && (second === undefined || n < second)) return word;
    const runs: [number, number | undefined][] = [];
    if (n >= rule.mask1StartIndex) runs.push([rule.mask1StartIndex - 1, rule.mask1Length ?? n - rule.mask1StartIndex + 1]);
    if (second !== undefined && n >= second) runs.push([second - 1, rule.mask2Length ?? n - second + 1]);
    runs.sort((a, b) => a[0] - b[0]);
    return runs.reduce((masked, [start, length]) => applySingleMask(masked, start, length), word);
  });
  return words.join(' ') + item.suffix;
}

function applyIntercalatedMask(rule: ItemMasks, item: Item, input: string): string {
  const kept = rule.mask1StartIndex - 1;
  const characters = item.text.split('');
  if (kept >= characters.length) return input;
  let output = '';
  let at = 0;
  while (at < characters.length) {
    const keepEnd = Math.min(at + kept, characters.length);
    output += characters.slice(at, keepEnd).join('');
    at = keepEnd;
    const hideEnd = rule.mask1Length === undefined ? characters.length : Math.min(at + rule.mask1Length, characters.length);
    output += '*'.repeat(hideEnd - at);
    at = hideEnd;
  }
  return output + item.suffix;
}

function applyFixedMask(rule: ItemMasks, item: Item, input: string): string {
  const start = rule.mask1StartIndex - 1;
  if (start >= item.text.length) return input;
  const length = rule.mask1Length ?? item.text.length - start;
  const end = Math.min(Math.max(start + length, 0), item.text.length);
  return item.text.slice(0, start) + '*'.repeat(Math.max(end - start, 0)) + item.suffix;
}

function maskWhole(rule: ItemMasks | undefined, text: string): string {
  // A rule outside its invariants could hide everything or never finish: show the text as it is.
  if (rule === undefined || !rule.isWellFormed) return text;
  const item = itemOf(rule, text);
  if (rule.maskMode === MaskMode.REGULAR) return applyRegularMask(rule, item);
  if (rule.maskMode === MaskMode.INTERCALATED) return applyIntercalatedMask(rule, item, text);
  return applyFixedMask(rule, item, text);
}

/** Masks personal data for display; the input is never changed and a masked text never grows. */
export const MaskingHelper = {
  /**
   * Masks `text` by `rule` (the caller's pick for its field, or none). With `inputSubstring` found in the
   * text only its first occurrence is masked; a substring that is not there masks the whole text.
   */
  applyMasking(rule: ItemMasks | undefined, text: string, { inputSubstring }: { inputSubstring?: string } = {}): string {
    if (inputSubstring !== undefined && text.includes(inputSubstring)) {
      const at = text.indexOf(inputSubstring);
      return text.slice(0, at) + maskWhole(rule, inputSubstring) + text.slice(at + inputSubstring.length);
    }
    return maskWhole(rule, text);
  },

  /** The first rule for `field`, as every screen picks it. */
  ruleFor(rules: readonly ItemMasks[], field: MaskField): ItemMasks | undefined {
    return rules.find((rule) => rule.maskField === field);
  },
} as const;
