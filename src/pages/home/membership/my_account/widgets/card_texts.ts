/*
 * Gives the account cards two lookups that keep no state of their own: the session's market, read
 * from the locator on each call, and the kit's barcode type for a configured symbology, read from
 * a fixed table.
 */
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import type { BarcodeSymbology } from '../../../../../modules/config/models/barcode_symbology.ts';
import type { HaldeBarcodeType } from '../../../../../halde_ui_kit/widgets/barcode/halde_barcode.tsx';

/** The market of the running session; unknown before the market is set. */
export function currentCountry(): Country {
  // The lookup may find no helper, hence the optional chaining; a comparison with a given market
  // is then simply false.
  return lookUp(locator, ConfigHelper)?.country ?? Country.unknown;
}

/** How the kit draws each card symbology. */
const symbologies: Record<BarcodeSymbology, HaldeBarcodeType> = {
  CodeITF16: 'interleaved2of5',
  CodeITF14: 'itf14',
  CodeEAN13: 'ean13',
  CodeEAN8: 'ean8',
  CodeEAN5: 'ean5',
  CodeEAN2: 'ean2',
  CodeISBN: 'isbn',
  Code39: 'code39',
  Code93: 'code93',
  CodeUPCA: 'upca',
  CodeUPCE: 'upce',
  Code128: 'code128',
  GS128: 'gs1-128',
  Telepen: 'telepen',
  QrCode: 'qrcode',
  Codabar: 'rationalizedCodabar',
  PDF417: 'pdf417',
  DataMatrix: 'datamatrix',
  Aztec: 'azteccode',
  Rm4scc: 'royalmail',
  Postnet: 'postnet',
  Itf: 'interleaved2of5',
};

/**
 * The Record type demands an entry for each symbology, so no fallback is needed; CodeITF16 and Itf
 * share 'interleaved2of5'.
 */
export function kitBarcodeType(symbology: BarcodeSymbology): HaldeBarcodeType {
  return symbologies[symbology];
}
