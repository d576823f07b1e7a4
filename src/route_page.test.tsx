import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalizationBloc } from './modules/localization/localization_bloc.ts';
import { LocalizationService } from './modules/localization/localization_service.ts';
import { BlocProvider } from './platform/bloc/bloc_provider.tsx';
import { Route } from './platform/navigation/route.ts';
import { RoutePage, type ArgumentKind } from './route_page.tsx';

function Page() {
  return <p>the page</p>;
}

function show(required: ArgumentKind | undefined, argument: unknown, scene = false) {
  const localization = new LocalizationBloc({ service: new LocalizationService(async () => ({})) });
  const route = new Route({ name: '/probe', argument, builder: () => null });
  render(
    <BlocProvider value={localization}>
      <RoutePage route={route} spec={{ page: Page, required, scene }} />
    </BlocProvider>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('RoutePage', () => {
  it.each([
    ['a missing text', 'text', undefined, false],
    ['a number for a text', 'text', 42, false],
    ['a missing truth value', 'flag', undefined, false],
    ['a missing record', 'value', null, false],
    ['a scene without its scene argument', 'value', { from: 'shop' }, true],
  ] as const)('shows the error view for %s', (_name, required, argument, scene) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    show(required, argument, scene);
    expect(screen.queryByText('the page')).toBeNull();
    expect(screen.getByTestId('error-view')).toBeTruthy();
  });

  it.each([
    ['no requirement and no argument', undefined, undefined, false],
    ['a text', 'text', 'P-100', false],
    ['a truth value', 'flag', false, false],
    ['a scene argument', 'value', { from: 'shop', sceneArguments: { id: 1 } }, true],
  ] as const)('shows the page for %s', (_name, required, argument, scene) => {
    show(required, argument, scene);
    expect(screen.getByText('the page')).toBeTruthy();
  });
});
