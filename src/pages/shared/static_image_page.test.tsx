/*
 * Checks the lenient reading of the route argument on its own, then mounts the page inside a real
 * Navigator, so that title, error image, zoom and back button are reached through a route as in
 * the app. The page tests share one helper that stacks the page on a home route. They fire the
 * picture's load and error events themselves to move it out of its waiting state. Translations are
 * replaced before each test and restored after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslationsForTest } from '../../modules/config/models/config_test_fixtures.ts';
import { Navigator } from '../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../platform/navigation/route_table.ts';
import { StaticImagePageArguments } from '../../modules/shared/models/static_image_page_arguments.ts';
import { StaticImagePage, staticImagePageArgumentsFrom } from './static_image_page.tsx';

const url = 'https://images.example/warehouse-map.png';

/**
 * The argument goes to the second initial route, so the page starts above '/' and has something to
 * pop to. The returned key lets a test read the route stack afterwards.
 */
function renderPage(argument: unknown) {
  const key = new NavigatorKey();
  const table = new RouteTable({ '/': () => <p>home</p>, '/image': () => <StaticImagePage /> }, 'none');
  render(<Navigator navigatorKey={key} tables={[table]} initialRoutes={[{ name: '/' }, { name: '/image', argument }]} />);
  return key;
}

let restoreTexts: () => void;
beforeEach(() => {
  // The title is given by its key, so finding "Warehouse map" on screen proves that the page
  // translates `pageTitle` instead of printing it.
  restoreTexts = setTranslationsForTest({ 'accessibility.common.icons.back.label': 'Back', 'warehouse.map.title': 'Warehouse map' });
});
afterEach(() => restoreTexts());

describe('staticImagePageArgumentsFrom', () => {
  it.each([
    { argument: { url }, expected: { url, pageTitle: '', panEnabled: true, scaleEnabled: true } },
    { argument: { url, pageTitle: 'a.b', panEnabled: false, scaleEnabled: false }, expected: { url, pageTitle: 'a.b', panEnabled: false, scaleEnabled: false } },
    // Members of the wrong type are treated as absent, so the page still opens.
    { argument: { url: 7, panEnabled: 'no' }, expected: { url: '', pageTitle: '', panEnabled: true, scaleEnabled: true } },
    { argument: undefined, expected: { url: '', pageTitle: '', panEnabled: true, scaleEnabled: true } },
    { argument: StaticImagePageArguments.fromJson({ url, scaleEnabled: false }), expected: { url, pageTitle: '', panEnabled: true, scaleEnabled: false } },
  ])('reads $argument', ({ argument, expected }) => {
    // Spreading the record leaves a plain object, so the comparison is about its four values
    // alone.
    expect({ ...staticImagePageArgumentsFrom(argument) }).toEqual(expected);
  });
});

describe('StaticImagePage', () => {
  it('shows the translated title and the picture, and the back button pops the page', async () => {
    const key = renderPage(new StaticImagePageArguments(url, 'warehouse.map.title'));
    expect(screen.getByRole('heading', { name: 'Warehouse map' })).toBeInTheDocument();
    expect(screen.getByTestId('halde-skeleton')).toBeInTheDocument();
    fireEvent.load(screen.getByRole('img', { name: 'Warehouse map' }));
    expect(screen.queryByTestId('halde-skeleton')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The button does not wait for maybePop, so two turns of the microtask queue let the pop
    // finish before the stack is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(key.currentState!.routes.map((route) => route.name)).toEqual(['/']);
  });

  it.each([
    { name: 'no address', argument: {}, fail: false },
    { name: 'a picture that cannot be loaded', argument: { url }, fail: true },
  ])('shows the error image for $name', ({ argument, fail }) => {
    renderPage(argument);
    // Without a page title the alt text is empty, which gives the picture the presentation role;
    // it has no name to be found by.
    if (fail) fireEvent.error(screen.getByRole('presentation', { hidden: true }));
    expect(screen.getByTestId('halde-error-image')).toBeInTheDocument();
  });

  // One '+' multiplies the scale by 1.25, so 1 becomes 1.25; with scaling off the press changes
  // nothing. '0' ends at 1.00 in both rows.
  it.each([
    { panEnabled: true, scaleEnabled: true, scale: '1.25' },
    { panEnabled: true, scaleEnabled: false, scale: '1.00' },
  ])('zooms from the keyboard only when scaling is enabled ($scaleEnabled)', ({ panEnabled, scaleEnabled, scale }) => {
    renderPage({ url, panEnabled, scaleEnabled });
    fireEvent.load(screen.getByRole('presentation', { hidden: true }));
    const viewer = screen.getByTestId('static-image-viewer');
    fireEvent.keyDown(viewer, { key: '+' });
    expect(viewer).toHaveAttribute('data-scale', scale);
    fireEvent.keyDown(viewer, { key: '0' });
    expect(viewer).toHaveAttribute('data-scale', '1.00');
  });

  // Either flag alone makes the viewer focusable, so both must be off here.
  it('is not focusable when neither panning nor zooming is allowed', () => {
    renderPage({ url, panEnabled: false, scaleEnabled: false });
    fireEvent.load(screen.getByRole('presentation', { hidden: true }));
    expect(screen.getByTestId('static-image-viewer')).not.toHaveAttribute('tabindex');
  });
});
