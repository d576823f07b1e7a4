import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIntersectionObserver } from './fake_intersection_observer.ts';
import { WindowedRow, WindowedRows } from './windowed_rows.tsx';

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

beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
afterEach(() => vi.unstubAllGlobals());

describe('WindowedRows', () => {
  it('mounts the first screen at once and every other row only while near, keeping every row in the list', () => {
    render(<List count={6} firstScreen={2} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    expect(mounted()).toEqual(['Product 0', 'Product 1']);
    // the observer's root is the list's scroller, with a screen of margin
    const [observer] = FakeIntersectionObserver.all;
    expect(observer?.options.root).toBe(screen.getByTestId('scroller'));
    act(() => FakeIntersectionObserver.report(row(4), true));
    expect(mounted()).toEqual(['Product 0', 'Product 1', 'Product 4']);
  });

  it('a row that goes away leaves an empty box of its measured height, and comes back when near again', () => {
    render(<List count={3} firstScreen={3} />);
    act(() => FakeIntersectionObserver.report(row(0), false, { height: 236 }));
    expect(mounted()).toEqual(['Product 1', 'Product 2']);
    expect(row(0).style.height).toBe('236px');
    expect(row(0).childElementCount).toBe(0);
    act(() => FakeIntersectionObserver.report(row(0), true, { height: 236 }));
    expect(mounted()).toEqual(['Product 0', 'Product 1', 'Product 2']);
    expect(row(0).style.height).toBe('');
  });

  it('a list that is not laid out (a page below another) keeps its rows as they are', () => {
    render(<List count={2} firstScreen={2} />);
    act(() => FakeIntersectionObserver.report(row(1), false, { height: 0, rootHeight: 0 }));
    expect(mounted()).toEqual(['Product 0', 'Product 1']);
  });
});
