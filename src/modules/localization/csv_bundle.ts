import Papa from 'papaparse';

const lineBreakEscape = /\\n/g;

/**
 * One CSV bundle as a map from key to text. Rows 1 and 2 are headers; column 1 is the key (with
 * every "mobile." removed); the bare "en" file reads column 2, every other file column 3, where an
 * empty cell is a missing text. The build turns the packed bundles into data with these rules, so
 * the app itself never loads the CSV reader to start.
 */
export function readCsvBundle(content: string, isBareEnglish: boolean): Record<string, string> {
  const parsed = Papa.parse<string[]>(content, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: '\n',
    dynamicTyping: false,
    skipEmptyLines: false,
  });
  const bundle: Record<string, string> = {};
  parsed.data.slice(2).forEach((row) => {
    const cells = row.map((cell, index) => {
      const unescaped = String(cell).replace(lineBreakEscape, '\n');
      return index === row.length - 1 ? unescaped.replace(/\r$/, '') : unescaped;
    });
    const key = (cells[0] ?? '').split('mobile.').join('');
    if (key.trim() === '') {
      return;
    }
    const value = cells[isBareEnglish ? 1 : 2];
    if (value === undefined || (!isBareEnglish && value === '')) {
      return;
    }
    bundle[key] = value;
  });
  return bundle;
}
