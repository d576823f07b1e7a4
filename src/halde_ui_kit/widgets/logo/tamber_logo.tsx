/*
 * Draws the wordmark as an inline SVG below a configurable space, so it needs no image file and
 * takes its colours from the design tokens.
 */
import { HaldeColors } from '../../design_tokens/halde_colors.ts';

export interface TamberLogoProps {
  width?: number;
  topPadding?: number;
  /** Accessible name of the logo. */
  label?: string;
}

/** The retailer's wordmark. */
export function TamberLogo({ width = 140, topPadding = 24, label = 'Tamber' }: TamberLogoProps) {
  // Only the width is set; the height follows from the 140 by 36 viewBox, so a width of 70 gives
  // 18.
  return (
    <div style={{ paddingTop: topPadding }}>
      <svg role="img" aria-label={label} width={width} viewBox="0 0 140 36" style={{ display: 'block' }}>
        <rect x="0" y="0" width="140" height="36" rx="4" fill={HaldeColors.brandBlue} />
        <text
          x="70"
          y="25"
          textAnchor="middle"
          fill={HaldeColors.white}
          fontFamily="'Helvetica Neue', Helvetica, Arial, sans-serif"
          fontSize="22"
          fontWeight="700"
          letterSpacing="1"
        >
          TAMBER
        </text>
      </svg>
    </div>
  );
}
