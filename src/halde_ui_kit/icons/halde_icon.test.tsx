/*
 * Follows the glyphs from the list of names, through the loader that fetches them, to the icon
 * that draws them. The loader takes its fetch function as an argument, so the tests decide when
 * the glyphs arrive or that they fail. The component tests about waiting and failure hand such a
 * loader down through the context; the others render without a provider and expect the glyph at
 * once.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDevWarnings } from '../shared/dev_log.ts';
import { HaldeIcon, HaldeIconsContext } from '../widgets/icon/halde_icon.tsx';
import { haldeIconNames, haldeInternalIconNames, isHaldeIconName } from './halde_icon_names.ts';
import { HaldeIconsLoader, type HaldeGlyphs } from './halde_icons_loader.ts';
import { haldeDrawnGlyphs, haldeIconsMap } from './halde_icons_map.ts';
import { deferred } from '../../platform/testing/deferred.ts';

describe('haldeIconsMap', () => {
  it('holds the 146 configured names, each with a glyph', () => {
    expect(haldeIconsMap.size).toBe(146);
    // A name listed twice would shrink this set below 146, which the map's size alone could not
    // tell from a missing glyph.
    expect(new Set(haldeIconNames).size).toBe(146);
    // The name is passed as the assertion message, so a failure tells which icon has no glyph.
    for (const name of haldeIconNames) expect(haldeIconsMap.get(name)?.icon, name).toBeTruthy();
  });

  it.each(['checkmark', 'chevron_left', 'alert', 'wine', 'battery_automotive'])('knows %s, by name alone too', (name) => {
    expect(haldeIconsMap.has(name)).toBe(true);
    expect(isHaldeIconName(name)).toBe(true);
  });

  it("draws the kit's own icons too, which are no names for remote configuration", () => {
    // With four internal names the sum is 150; an internal name that repeated a configured one
    // would share its map entry and leave the total short.
    expect(haldeDrawnGlyphs.size).toBe(146 + haldeInternalIconNames.length);
    for (const name of haldeInternalIconNames) {
      expect(haldeDrawnGlyphs.get(name)?.icon, name).toBeTruthy();
      expect(haldeIconsMap.has(name)).toBe(false);
      expect(isHaldeIconName(name)).toBe(false);
    }
  });

  // The lookup neither folds case nor trims: "Checkmark" differs by its capital, " alert" by its
  // leading blank.
  it.each(['Checkmark', 'check', ' alert', ''])('has nothing for %j', (name) => {
    expect(haldeIconsMap.get(name)).toBeUndefined();
    expect(isHaldeIconName(name)).toBe(false);
  });
});

describe('HaldeIconsLoader', () => {
  it('fetches once however often it is asked, and tells its listeners when the glyphs arrive', async () => {
    // The promise stays open until the test resolves it, so the second load call comes while the
    // first is still pending and has to share it.
    const fetch = deferred<HaldeGlyphs>();
    const fetcher = vi.fn(() => fetch.promise);
    const loader = new HaldeIconsLoader(fetcher);
    const listener = vi.fn();
    loader.subscribe(listener);
    const first = loader.load();
    const second = loader.load();
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(loader.glyphs).toBeUndefined();
    fetch.resolve(haldeIconsMap);
    await expect(first).resolves.toBe(haldeIconsMap);
    await expect(second).resolves.toBe(haldeIconsMap);
    expect(loader.glyphs).toBe(haldeIconsMap);
    expect(listener).toHaveBeenCalledTimes(1);
    // By now the pending promise is cleared, so this call is answered from the stored glyphs.
    await loader.load();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const fetcher = vi.fn<() => Promise<HaldeGlyphs>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(haldeIconsMap);
    const loader = new HaldeIconsLoader(fetcher);
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.glyphs).toBeUndefined();
    // This works only because the loader clears its pending promise on failure; otherwise the same
    // rejection would come back on each later call.
    await expect(loader.load()).resolves.toBe(haldeIconsMap);
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});

describe('HaldeIcon', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // The once-only log remembers its keys at module level, so a key used by an earlier test would
    // swallow a warning that a later one counts.
    resetDevWarnings();
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  it('draws a known icon as decorative unless it is given a label', () => {
    const { container, getByRole } = render(
      <>
        <HaldeIcon name="checkmark" />
        <HaldeIcon name="share" label="Share" />
        <HaldeIcon name="wifi_off" />
      </>,
    );
    expect(container.querySelector('[data-icon="checkmark"]')).toHaveAttribute('aria-hidden', 'true');
    expect(container.querySelector('[data-icon="wifi_off"]')).toBeInTheDocument();
    // A label turns the icon from hidden decoration into an image with an accessible name.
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
    // Two icons share the unknown name, so one warning shows that repeats are suppressed per name
    // and not per element.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('no_such_icon');
  });

  it('holds an empty box of its size until the glyphs arrive, then draws the glyph in it', async () => {
    const fetch = deferred<HaldeGlyphs>();
    const loader = new HaldeIconsLoader(() => fetch.promise);
    const { container, getByRole } = render(
      <HaldeIconsContext.Provider value={loader}>
        <HaldeIcon name="share" size={32} label="Share" className="mine" />
        <HaldeIcon name="no_such_icon" />
      </HaldeIconsContext.Provider>,
    );
    // The box already carries the role and the label, so assistive technology can name the icon
    // before its glyph is there.
    const box = getByRole('img', { name: 'Share' });
    expect(box).toHaveAttribute('width', '32');
    expect(box).toHaveAttribute('height', '32');
    expect(box).toHaveClass('mine');
    expect(box).toBeEmptyDOMElement();
    // The data-icon attribute marks a drawn glyph, so none may exist while the box is waiting.
    expect(container.querySelector('[data-icon]')).toBeNull();

    // Resolving inside an async act lets the loader's callbacks and the render they cause finish
    // before the next query.
    await act(async () => fetch.resolve(haldeIconsMap));
    // Queried afresh, since the waiting box may have been replaced by another element.
    const drawn = getByRole('img', { name: 'Share' });
    expect(drawn).toHaveAttribute('data-icon', 'share');
    expect(drawn).toHaveAttribute('width', '32');
    expect(drawn).toHaveAttribute('height', '32');
    expect(drawn).toHaveClass('mine');
    expect(drawn).not.toBeEmptyDOMElement();
    // Only the known icon leaves an svg; the unknown name keeps no box once the glyphs are there
    // to check against.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
  });

  it('stays a box when the glyphs fail to load, and says so once', async () => {
    const loader = new HaldeIconsLoader(() => Promise.reject(new Error('offline')));
    const { container } = render(
      <HaldeIconsContext.Provider value={loader}>
        <HaldeIcon name="share" />
        <HaldeIcon name="bell" />
      </HaldeIconsContext.Provider>,
    );
    // Nothing is triggered here; the empty act gives the rejected fetch time to reach the icons.
    await act(async () => {});
    expect(container.querySelectorAll('[data-icon-pending]')).toHaveLength(2);
    // Both icons wait on the same loader, so its one failure is reported once although two boxes
    // remain.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('offline');
  });
});
