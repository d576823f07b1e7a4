import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDevWarnings } from '../shared/dev_log.ts';
import { HaldeIcon } from '../widgets/icon/halde_icon.tsx';
import { haldeIconNames, haldeIconsMap } from './halde_icons_map.ts';

describe('haldeIconsMap', () => {
  it('holds the 142 configured names, each with a glyph', () => {
    expect(haldeIconsMap.size).toBe(142);
    for (const name of haldeIconNames) expect(haldeIconsMap.get(name)?.icon, name).toBeTruthy();
  });

  it.each(['checkmark', 'chevron_left', 'alert', 'wine', 'battery_automotive'])('knows %s', (name) => {
    expect(haldeIconsMap.has(name)).toBe(true);
  });

  it.each(['Checkmark', 'check', ' alert', ''])('has nothing for %j', (name) => {
    expect(haldeIconsMap.get(name)).toBeUndefined();
  });
});

describe('HaldeIcon', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    resetDevWarnings();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('draws a known icon as decorative unless it is given a label', () => {
    const { container, getByRole } = render(
      <>
        <HaldeIcon name="checkmark" />
        <HaldeIcon name="share" label="Share" />
      </>,
    );
    expect(container.querySelector('[data-icon="checkmark"]')).toHaveAttribute('aria-hidden', 'true');
    expect(getByRole('img', { name: 'Share' })).toBeInTheDocument();
  });

  it('draws nothing for an unknown name and logs it once', () => {
    const { container } = render(
      <>
        <HaldeIcon name="no_such_icon" />
        <HaldeIcon name="no_such_icon" />
      </>,
    );
    expect(container).toBeEmptyDOMElement();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('no_such_icon');
  });
});
