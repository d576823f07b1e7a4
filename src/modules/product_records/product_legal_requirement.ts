import type { ProductDisplayLocation } from './product_enums.ts';

/** The energy ratings that have a label among the app's assets. */
const knownRatings: ReadonlySet<string> = new Set(['A+++', 'A++', 'A+', 'A', 'B', 'C', 'D', 'E', 'F', 'G']);

/** The asset path of a rating's label; none for a rating without one, so no text reaches a path. */
export function energyLabelAssetPath(rating: string): string | undefined {
  return knownRatings.has(rating) ? `assets/energy_labels/${rating}_right.svg` : undefined;
}

/** The legal label a product must show. */
export class ProductLegalRequirement {
  readonly labelText = 'Energy Rating';
  readonly displayLocations: readonly ProductDisplayLocation[];
  /** A label image address, or the path of a label among the app's assets. */
  readonly labelImage: string | undefined;
  readonly energyGuideUrl: string | undefined;
  /** A localization key, present with an information sheet. */
  readonly linkText: string | undefined;
  readonly informationSheetUrl: string | undefined;

  constructor(fields: {
    displayLocations: readonly ProductDisplayLocation[];
    labelImage?: string;
    energyGuideUrl?: string;
    linkText?: string;
    informationSheetUrl?: string;
  }) {
    this.displayLocations = fields.displayLocations;
    this.labelImage = fields.labelImage;
    this.energyGuideUrl = fields.energyGuideUrl;
    this.linkText = fields.linkText;
    this.informationSheetUrl = fields.informationSheetUrl;
  }
}
