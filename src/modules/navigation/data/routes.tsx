import { lazy, Suspense } from 'react';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { isTestFlavour } from '../../../halde_ui_kit/widgets/app_bar/build_flavour.ts';
import { HaldeProgressIndicator } from '../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { StartPage } from '../../../pages/start/start_page.tsx';

export const kitGalleryRoute = '/kit-gallery';

// A developer page: loaded on demand so that no release build carries it.
const KitGalleryPage = lazy(async () => ({ default: (await import('../../../pages/kit_gallery/kit_gallery_page.tsx')).KitGalleryPage }));

export const startRoute = '/';

/** Routes that slide up from the bottom. */
export const dialogRoutes = new RouteTable({}, 'dialog');

/** Routes shown without animation. */
export const noAnimationRoutes = new RouteTable({ [startRoute]: () => <StartPage /> }, 'none');

/** Every other root route; test-only pages exist only in test builds. */
export const appRoutes = new RouteTable(isTestFlavour() ? {
        [kitGalleryRoute]: () => (
          <Suspense fallback={<HaldeProgressIndicator label="Loading" />}>
            <KitGalleryPage />
          </Suspense>
        ),
      } : {}, 'page');

/** The root navigator resolves a name against these, in this order. */
export const rootRouteTables = [dialogRoutes, noAnimationRoutes, appRoutes] as const;

/**
 * The first stack for the address the page was opened at: a known root route opens above the start page,
 * anything else opens the start page alone.
 */
export function initialRoutesFor(pathname: string): { name: string }[] {
  const known = pathname !== startRoute && rootRouteTables.some((table) => table.has(pathname));
  return known ? [{ name: startRoute }, { name: pathname }] : [{ name: startRoute }];
}
