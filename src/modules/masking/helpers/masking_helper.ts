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

// Masks count what a reader sees as one character: an emoji with its modifiers, a letter with its accents.
// Made on first use: making one loads the text-breaking data, tens of milliseconds on a slow phone's start.
let segmenter: Intl.Segmenter | null | undefined;
function graphemes(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}
// Direction marks, embeddings, overrides and isolates: invisible, never masked and never counted.
const bidiControl = /^[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]$/;

function charactersOf(text: string): string[] {
  const segments = graphemes();
  return segments === null ? Array.from(text) : Array.from(segments.segment(text), (part) => part.segment);
}

type Chars = string[];

function applySingleMask(chars: Chars, start: number, length: number | undefined): Chars {
  if (start >= chars.length) return chars;
  const end = Math.min(Math.max(start + (length ?? chars.length - start), 0), chars.length);
  if (end <= start) return chars;
  return [...chars.slice(0, start), ...Array<string>(end - start).fill('*'), ...chars.slice(end)];
}

function splitWords(chars: Chars): Chars[] {
  const words: Chars[] = [[]];
  for (const char of chars) {
    if (char === ' ') words.push([]);
    else words[words.length - 1].push(char);
  }
  return words;
}

function applyRegularMask(rule: ItemMasks, chars: Chars): Chars {
  const words = splitWords(chars).map((word, position) => {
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
  return words.flatMap((word, index) => (index === 0 ? word : [' ', ...word]));
}

function applyIntercalatedMask(rule: ItemMasks, chars: Chars): Chars | null {
  const kept = rule.mask1StartIndex - 1;
  if (kept >= chars.length) return null;
  const output: Chars = [];
  let at = 0;
  while (at < chars.length) {
    const keepEnd = Math.min(at + kept, chars.length);
    output.push(...chars.slice(at, keepEnd));
    at = keepEnd;
    const hideEnd = rule.mask1Length === undefined ? chars.length : Math.min(at + rule.mask1Length, chars.length);
    output.push(...Array<string>(hideEnd - at).fill('*'));
    at = hideEnd;
  }
  return output;
}

function applyFixedMask(rule: ItemMasks, chars: Chars): Chars | null {
  const start = rule.mask1StartIndex - 1;
  if (start >= chars.length) return null;
  const length = rule.mask1Length ?? chars.length - start;
  const end = Math.min(Math.max(start + length, 0), chars.length);
  return [...chars.slice(0, start), ...Array<string>(Math.max(end - start, 0)).fill('*')];
}

/**
 * Masks the visible characters of `text` by `mask` and puts its direction controls back where they stood (all of
 * them, so an isolate still ends where it ended); none when the mask leaves the text as it is.
 */
function maskVisible(text: string, mask: (chars: Chars) => Chars | null): string | null {
  const all = charactersOf(text);
  const masked = mask(all.filter((char) => !bidiControl.test(char)));
  if (masked === null) return null;
  let next = 0;
  let output = '';
  for (const char of all) {
    if (bidiControl.test(char)) {
      output += char;
      continue;
    }
    if (next < masked.length) output += masked[next];
    next += 1;
  }
  return output;
}

function maskWhole(rule: ItemMasks | undefined, text: string): string {
  // A rule outside its invariants could hide everything or never finish: show the text as it is.
  if (rule === undefined || !rule.isWellFormed) return text;
  const item = itemOf(rule, text);
  const mask =
    rule.maskMode === MaskMode.REGULAR
      ? (chars: Chars) => applyRegularMask(rule, chars)
      : rule.maskMode === MaskMode.INTERCALATED
        ? (chars: Chars) => applyIntercalatedMask(rule, chars)
        : (chars: Chars) => applyFixedMask(rule, chars);
  const masked = maskVisible(item.text, mask);
  return masked === null ? text : masked + item.suffix;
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
