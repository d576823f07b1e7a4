import { createContext, useContext, useEffect, useSyncExternalStore, type CSSProperties } from 'react';
import { isDrawableIconName } from '../../icons/halde_icon_names.ts';
import { haldeIcons, type HaldeIconsLoader } from '../../icons/halde_icons_loader.ts';
import { devWarnOnce } from '../../shared/dev_log.ts';

export interface HaldeIconProps {
  /** A name of `haldeIconNames` (it may come from remote configuration) or of `haldeInternalIconNames`. */
  name: string;
  size?: number;
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from screen readers. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** Where icons take their glyphs from; tests put a loader of their own here. */
export const HaldeIconsContext = createContext<HaldeIconsLoader>(haldeIcons);

export function HaldeIcon({ name, size = 24, color, label, className, style }: HaldeIconProps) {
  const loader = useContext(HaldeIconsContext);
  const glyphs = useSyncExternalStore(loader.subscribe, () => loader.glyphs);
  const known = isDrawableIconName(name);
  useEffect(() => {
    if (glyphs !== undefined || !known) return;
    loader.load().catch((error: unknown) => devWarnOnce('icons:load', `HaldeIcon: the icons did not load (${String(error)})`));
  }, [loader, glyphs, known]);

  if (!known) {
    devWarnOnce(`icon:${name}`, `HaldeIcon: no icon is named "${name}"`);
    return null;
  }
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true as const };
  const boxStyle: CSSProperties = { flexShrink: 0, ...(color ? { color } : {}), ...style };
  const glyph = glyphs?.get(name);
  if (glyph === undefined) {
    // The glyphs are still on their way: an empty box of the icon's own size, so nothing moves when they come.
    return <svg width={size} height={size} viewBox="0 0 24 24" className={className} style={boxStyle} data-icon-pending={name} focusable="false" {...a11y} />;
  }
  const Glyph = glyph.icon;
  return (
    <Glyph
      size={size}
      color={color ?? 'currentColor'}
      fill={glyph.filled ? 'currentColor' : 'none'}
      fillOpacity={glyph.filled ? (glyph.fillOpacity ?? 1) : undefined}
      strokeWidth={glyph.strokeWidth ?? 2}
      className={className}
      style={boxStyle}
      data-icon={name}
      focusable="false"
      {...a11y}
    />
  );
}
