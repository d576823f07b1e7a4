// A drawn energy label (the rating on its scale colour, pointing right) and a one-page PDF, so
// energy data in the seed has real pictures and documents behind it.

const scale: Record<string, string> = {
  'A+++': '#00843d',
  'A++': '#00a651',
  'A+': '#50b848',
  A: '#00a651',
  B: '#50b848',
  C: '#bed630',
  D: '#fff200',
  E: '#fdb913',
  F: '#f37021',
  G: '#ed1c24',
};
/**
 * The small ladder at the left, from A down to G. It is the same on every label, whatever the
 * rating.
 */
const bars = ['#00a651', '#50b848', '#bed630', '#fff200', '#fdb913', '#f37021', '#ed1c24'];
/**
 * Ratings whose arrow colour is too light for white letters.
 */
const darkText = new Set(['C', 'D', 'E']);

/**
 * Keeps the order in which `scale` is written, from A+++ down to G.
 */
export const energyRatings: readonly string[] = Object.keys(scale);

/**
 * Draws the ladder and an arrow in the rating's colour. An unknown rating gets a grey arrow, and
 * its label keeps only the characters A to G and "+".
 */
export function energyLabelSvg(rating: string): string {
  const colour = scale[rating] ?? '#9c9c9c';
  const text = darkText.has(rating) ? '#1b1b1b' : '#ffffff';
  // Longer ratings get smaller letters to fit the arrow: "A" 20, "A+" 15, "A++" and "A+++" 12.
  const size = rating.length > 2 ? 12 : rating.length > 1 ? 15 : 20;
  const scaleBars = bars.map((bar, index) => `<rect x="3" y="${3 + index * 4}" width="${7 + index * 2}" height="3" fill="${bar}"/>`).join('');
  const label = rating.replace(/[^A-G+]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="68" height="34" viewBox="0 0 68 34">
<rect x="0.5" y="0.5" width="25" height="33" fill="#ffffff" stroke="#1b1b1b"/>${scaleBars}
<path d="M27 0.5 H55 L67.5 17 L55 33.5 H27 Z" fill="${colour}" stroke="#1b1b1b"/>
<text x="44" y="${17 + size * 0.36}" font-family="Arial, sans-serif" font-size="${size}" font-weight="700" fill="${text}" text-anchor="middle">${label}</text>
</svg>`;
}

/** A one-page PDF with a title and one line of text (Helvetica, no images). */
/** A one-page document; with `link`, a line of text that is a web link. */
export function simplePdf(title: string, line: string, link?: { text: string; url: string }): Buffer {
  // Turns characters outside printable ASCII into "?" and escapes backslashes and brackets, since
  // brackets delimit PDF strings: "(é)" becomes "\(?\)".
  const clean = (value: string) => value.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const linkLine = link === undefined ? '' : `0 0.36 0.67 rg BT /F1 12 Tf 56 700 Td (${clean(link.text)}) Tj ET\n`;
  const stream = `BT /F1 20 Tf 56 760 Td (${clean(title)}) Tj ET\nBT /F1 12 Tf 56 730 Td (${clean(line)}) Tj ET\n${linkLine}`;
  const annots = link === undefined ? '' : ' /Annots [6 0 R]';
  // An object's number is its position plus one, and references such as `5 0 R` are written by
  // hand, so the order must stay and the optional link must come last, as object 6.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R${annots} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}endstream`,
    ...(link === undefined ? [] : [`<< /Type /Annot /Subtype /Link /Rect [52 694 340 714] /Border [0 0 0] /A << /Type /Action /S /URI /URI (${clean(link.url)}) >> >>`]),
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it is the byte where the object starts: 9 for the
    // first, right after the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the line
  // break. The count includes the free entry 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
