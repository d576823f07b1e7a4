import type { CSSProperties } from 'react';
import { haldeIconsMap } from '../../icons/halde_icons_map.ts';
import { devWarnOnce } from '../../shared/dev_log.ts';

export interface HaldeIconProps {
  /** A name of `haldeIconsMap`; it may come from remote configuration. */
  name: string;
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function HaldeIcon({ name, size = 24, color, label, className, style }: HaldeIconProps) {
  const glyph = haldeIconsMap.get(name);
  if (glyph === undefined) {
    devWarnOnce(`icon:${name}`, `HaldeIcon: no icon is named "${name}"`);
    return null;
  }
  const Glyph = glyph.icon;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  return (
    <Glyph
      size={size}
      color={color ?? 'currentColor'}
      fill={glyph.filled ? 'currentColor' : 'none'}
      fillOpacity={glyph.filled ? (glyph.fillOpacity ?? 1) : undefined}
      strokeWidth={glyph.strokeWidth ?? 2}
      className={className}
      style={{ flexShrink: 0, ...(color ? { color } : {}), ...style }}
      data-icon={name}
      focusable="false"
      {...a11y}
    />
  );
}
