/*
 * Defines the immutable styles the kit's buttons draw from: a set of shared presets and a way to
 * derive variants. Presets go through a factory that fills in common defaults, and variants are
 * copied from an existing style, so both end in the same private constructor. The presets are
 * built while the module loads, which means the colours and spinner styles must already be
 * initialised by then; an import cycle through them would break this.
 */
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeProgressIndicatorStyle } from '../progress_indicator/halde_progress_indicator.tsx';

export type HaldeButtonAlignment = 'center' | 'centerLeft';
export type HaldeVisualDensity = 'standard' | 'compact';

/**
 * The constructor's input. The radius is absent because it is the same for each style and cannot
 * be set.
 */
interface HaldeButtonStyleFields {
  textColor: string;
  backgroundColor: string;
  borderColor: string;
  height: number;
  horizontalPadding: number;
  fontSize: number;
  alignment: HaldeButtonAlignment;
  loadingIndicator?: HaldeProgressIndicatorStyle;
  overflow?: 'ellipsis';
  decoration: 'none' | 'underline' | 'line-through';
  visualDensity: HaldeVisualDensity;
}

/**
 * The fields a copy may change. Spinner and overflow are left out, so passing either in an object
 * literal is a type error.
 */
export type HaldeButtonStyleChanges = Partial<
  Pick<
    HaldeButtonStyleFields,
    'alignment' | 'backgroundColor' | 'borderColor' | 'decoration' | 'fontSize' | 'height' | 'horizontalPadding' | 'textColor' | 'visualDensity'
  >
>;

/** The look of a kit button. */
export class HaldeButtonStyle {
  readonly textColor: string;
  readonly backgroundColor: string;
  readonly borderColor: string;
  /**
   * Set by the initialiser instead of the constructor, so copies get 3 as well.
   */
  readonly radius = 3;
  readonly height: number;
  readonly horizontalPadding: number;
  readonly fontSize: number;
  readonly alignment: HaldeButtonAlignment;
  readonly loadingIndicator?: HaldeProgressIndicatorStyle;
  readonly overflow?: 'ellipsis';
  readonly decoration: 'none' | 'underline' | 'line-through';
  readonly visualDensity: HaldeVisualDensity;

  /**
   * Being private, it leaves the presets and copyWith as the ways to obtain a style.
   */
  private constructor(fields: HaldeButtonStyleFields) {
    this.textColor = fields.textColor;
    this.backgroundColor = fields.backgroundColor;
    this.borderColor = fields.borderColor;
    this.height = fields.height;
    this.horizontalPadding = fields.horizontalPadding;
    this.fontSize = fields.fontSize;
    this.alignment = fields.alignment;
    this.loadingIndicator = fields.loadingIndicator;
    this.overflow = fields.overflow;
    this.decoration = fields.decoration;
    this.visualDensity = fields.visualDensity;
  }

  /**
   * The three colours have no default and must be given. The spread comes last so that a preset's
   * own values win: textLink's height of 32 replaces 44. A field given explicitly as undefined
   * would also overwrite its default.
   */
  private static _make(fields: Partial<HaldeButtonStyleFields> & Pick<HaldeButtonStyleFields, 'textColor' | 'backgroundColor' | 'borderColor'>) {
    return new HaldeButtonStyle({
      height: 44,
      horizontalPadding: 16,
      fontSize: 16,
      alignment: 'center',
      decoration: 'none',
      visualDensity: 'standard',
      ...fields,
    });
  }

  static readonly primary = HaldeButtonStyle._make({
    textColor: HaldeColors.white,
    backgroundColor: HaldeColors.brandBlue,
    borderColor: HaldeColors.brandBlue,
    loadingIndicator: HaldeProgressIndicatorStyle.white,
  });

  static readonly secondary = HaldeButtonStyle._make({
    textColor: HaldeColors.brandBlue,
    backgroundColor: HaldeColors.white,
    borderColor: HaldeColors.brandBlue,
    loadingIndicator: HaldeProgressIndicatorStyle.primary,
  });

  /**
   * Leaving out loadingIndicator means that HaldeButton shows no spinner for this style, even
   * while loading.
   */
  static readonly tertiary = HaldeButtonStyle._make({
    textColor: HaldeColors.brandBlue,
    backgroundColor: HaldeColors.transparent,
    borderColor: HaldeColors.transparent,
  });

  /**
   * Matches tertiary except for the padding, which is 0 so that the label lines up with the
   * button's edge.
   */
  static readonly tertiaryFlush = HaldeButtonStyle._make({
    textColor: HaldeColors.brandBlue,
    backgroundColor: HaldeColors.transparent,
    borderColor: HaldeColors.transparent,
    horizontalPadding: 0,
  });

  /**
   * Departs from the defaults in size, padding, font and alignment, and cuts long labels with an
   * ellipsis. A copy keeps that ellipsis, as copyWith cannot change overflow.
   */
  static readonly textLink = HaldeButtonStyle._make({
    textColor: HaldeColors.brandBlue,
    backgroundColor: HaldeColors.transparent,
    borderColor: HaldeColors.transparent,
    height: 32,
    horizontalPadding: 4,
    fontSize: 14,
    alignment: 'centerLeft',
    overflow: 'ellipsis',
  });

  static readonly green = HaldeButtonStyle._make({
    textColor: HaldeColors.white,
    backgroundColor: HaldeColors.successGreen,
    borderColor: HaldeColors.successGreen,
    loadingIndicator: HaldeProgressIndicatorStyle.white,
  });

  static readonly dark = HaldeButtonStyle._make({
    textColor: HaldeColors.white,
    backgroundColor: HaldeColors.black,
    borderColor: HaldeColors.black,
    loadingIndicator: HaldeProgressIndicatorStyle.white,
  });

  /** A new style with the given fields replaced; radius, spinner and overflow are kept. */
  copyWith(changes: HaldeButtonStyleChanges): HaldeButtonStyle {
    // Nullish fallback keeps the current value just for missing fields, so a horizontalPadding of
    // 0 is applied, where a plain truthiness test would discard it. A new field must be listed
    // here too, or copies would lose it.
    return new HaldeButtonStyle({
      textColor: changes.textColor ?? this.textColor,
      backgroundColor: changes.backgroundColor ?? this.backgroundColor,
      borderColor: changes.borderColor ?? this.borderColor,
      height: changes.height ?? this.height,
      horizontalPadding: changes.horizontalPadding ?? this.horizontalPadding,
      fontSize: changes.fontSize ?? this.fontSize,
      alignment: changes.alignment ?? this.alignment,
      loadingIndicator: this.loadingIndicator,
      overflow: this.overflow,
      decoration: changes.decoration ?? this.decoration,
      visualDensity: changes.visualDensity ?? this.visualDensity,
    });
  }
}
