/*
 * Checks which rows of a windowed list have content, with a fake observer whose reports stand for
 * scrolling. `List` builds the page, `report` tells a row whether it is near, and `mounted` reads
 * back the drawn products.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from './fake_intersection_observer.ts';
import { WindowedRow, WindowedRows } from './windowed_rows.tsx';

/**
 * The scroller's ref is filled before the rows' effects run, so the observer gets the real element
 * as its root.
 */
function List({ count, firstScreen }: { count: number; firstScreen: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} data-testid="scroller">
      <WindowedRows scroller={scroller}>
        <ul>
          {Array.from({ length: count }, (_, index) => (
            <WindowedRow key={index} data-testid={`row-${index}`} initiallyNear={index < firstScreen} estimatedHeight={180}>
              {() => <article>Product {index}</article>}
            </WindowedRow>
          ))}
        </ul>
      </WindowedRows>
    </div>
  );
}

const row = (index: number) => screen.getByTestId(`row-${index}`);
const mounted = () => screen.queryAllByRole('article').map((article) => article.textContent);

// Must precede the render: the watcher looks up the global when the first away row is watched.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => vi.unstubAllGlobals());

describe('WindowedRows', () => {
  it('mounts the first screen at once and every other row once near, keeping every row in the list', () => {
    render(<List count={6} firstScreen={2} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(mounted()).toEqual(['Product 0', 'Product 1']);
    // the observer's root is the list's scroller, with a screen of margin
    const [observer] = FakeIntersectionObserver.all;
    expect(observer?.options.root).toBe(screen.getByTestId('scroller'));
    // `act` flushes the transition in which the row mounts.
    act(() => FakeIntersectionObserver.report(row(4), true));
    expect(mounted()).toEqual(['Product 0', 'Product 1', 'Product 4']);
  });

  it('a row not reached yet is an empty box of the estimated height; once drawn it stays, out of sight too', () => {
    render(<List count={3} firstScreen={1} />);
    expect(row(2).style.height).toBe('180px');
    expect(row(2).childElementCount).toBe(0);
    act(() => FakeIntersectionObserver.report(row(2), true));
    expect(row(2).style.height).toBe('');
    // Neither report reaches a listener: row 2 stopped watching when it mounted, and row 0 was
    // near from the start and never watched.
    act(() => FakeIntersectionObserver.report(row(2), false));
    act(() => FakeIntersectionObserver.report(row(0), false));
    expect(mounted()).toEqual(['Product 0', 'Product 2']);
  });

  it('a list that is not laid out (a page below another) mounts nothing on its word', () => {
    render(<List count={2} firstScreen={1} />);
    // The entry claims to intersect, but a root height of 0 makes the watcher skip it, so row 1
    // keeps waiting.
    act(() => FakeIntersectionObserver.report(row(1), true, { height: 0, rootHeight: 0 }));
    expect(mounted()).toEqual(['Product 0']);
  });
});
