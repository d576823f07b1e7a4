// The two scheduler pages as the bench runs them: each on a navigator of its own, with its real holder
// talking to the sandbox from the page (so the browser sends the closest-warehouse cookie itself).
import { createRoot } from 'react-dom/client';
import { filter, firstValueFrom } from 'rxjs';
import { HaldeOverlayHost } from '../../src/halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { CartBloc } from '../../src/modules/cart/bloc/cart_bloc.ts';
import { Cart } from '../../src/modules/cart_records/cart.ts';
import type { ConfigBloc } from '../../src/modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../src/modules/config/config_helper.ts';
import { Country } from '../../src/modules/config/country.ts';
import { DeliverySchedulerBloc } from '../../src/modules/delivery_scheduler/blocs/delivery_scheduler_bloc.ts';
import { FetchAppointmentDates } from '../../src/modules/delivery_scheduler/blocs/delivery_scheduler_event.ts';
import { FetchedAppointmentDatesState } from '../../src/modules/delivery_scheduler/blocs/delivery_scheduler_state.ts';
import { LTLDeliverySchedulerBloc } from '../../src/modules/delivery_scheduler/blocs/ltl_delivery_scheduler_bloc.ts';
import { FetchLTLScheduleServices } from '../../src/modules/delivery_scheduler/blocs/ltl_delivery_scheduler_event.ts';
import { DeliverySchedulerService } from '../../src/modules/delivery_scheduler/delivery_scheduler_service.ts';
import { DateFormatHelper } from '../../src/modules/localization/date_format_helper.ts';
import { TamberTranslations } from '../../src/modules/localization/tamber_translations.ts';
import { installTranslations } from '../../src/modules/localization/tr.ts';
import { setOccSessionProvider } from '../../src/modules/shared/connectors/occ_connector.ts';
import type { UserBloc } from '../../src/modules/user/bloc/user_bloc.ts';
import { DeliverySchedulerPage } from '../../src/pages/delivery_scheduler/delivery_scheduler_page.tsx';
import { DeliverySchedulerPageArguments, LTLDeliverySchedulerPageArguments } from '../../src/pages/delivery_scheduler/delivery_scheduler_page_arguments.ts';
import { LTLDeliverySchedulerPage } from '../../src/pages/delivery_scheduler/ltl_delivery/ltl_delivery_scheduler_page.tsx';
import { HttpClient } from '../../src/platform/http/http_client.ts';
import { locator } from '../../src/platform/locator/locator.ts';
import { Navigator } from '../../src/platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../src/platform/navigation/navigator_state.ts';
import { RouteTable } from '../../src/platform/navigation/route_table.ts';

/**
 * Filled by openPage in the .mjs bench and passed through page.evaluate, so each field must
 * survive serialisation, and no type check covers the two sides: a field renamed here must be
 * renamed there too.
 */
export interface SchedulerSetup {
  origin: string;
  token: string;
  simpleauth: string;
  uid: string;
  cartCode: string;
  texts: Record<string, string>;
}

/** Mounts "/delivery-scheduler" (or, with `largeItems`, "/ltl-delivery-scheduler") once its holder has loaded. */
export async function mountScheduler(setup: SchedulerSetup, largeItems = false): Promise<void> {
  // Installed before anything is rendered, since the bench finds its buttons and headings by their
  // English texts.
  installTranslations(new TamberTranslations(setup.texts, {}), 'en');
  const client = new HttpClient({ baseUrl: `${setup.origin}/rest/v2/`, headers: { authorization: `bearer ${setup.token}`, simpleauth: setup.simpleauth } });
  // Set before a holder is made, so that connector calls asking for the session get this site and
  // the client carrying the user's token.
  setOccSessionProvider(() => ({ siteId: 'australia', client }));
  const config = { country: Country.australia, getTimeZone: () => 'Australia/Sydney' } as unknown as ConfigHelper;
  const dates = new DateFormatHelper({ settings: () => ({ market: 'australia', timeZone: 'Australia/Sydney', dateFormatOverride: 'dd/MM/yyyy' }) });
  // Code that looks these up by class gets the same instances that the service is given directly.
  locator.registerSingleton(ConfigHelper, config);
  locator.registerSingleton(DateFormatHelper, dates);
  // The user id is an email address, so it is encoded for the path: its @ becomes %40. The cart is
  // read before the holders are made because they take it from the cart state.
  const cart = Cart.fromJson((await client.get(`/australia/users/${encodeURIComponent(setup.uid)}/carts/${setup.cartCode}?fields=FULL`)).data);
  // A fixed state with no stream behind it: the cart stays as it was read for as long as the page
  // is open.
  const cartBloc = { state: { cart } } as unknown as CartBloc;
  const userBloc = { state: { userId: setup.uid, user: { mobilePhone: '0412345678' } } } as unknown as UserBloc;
  const configBloc = { state: { deliveryScheduler: { preselectTime: false }, general: { phoneNumbersParserEnabled: true } } } as unknown as ConfigBloc;
  // A browser does not let a script set the Cookie header, so the service is told that the network
  // layer does not send one; the browser attaches the cookie itself.
  const service = new DeliverySchedulerService({ configHelper: () => config, dateFormatHelper: () => dates, networkHelper: () => ({ sendsCookieHeader: false }) });

  let name: string;
  let argument: unknown;
  if (largeItems) {
    const bloc = new LTLDeliverySchedulerBloc(cartBloc, configBloc, userBloc, { service, countryCode: () => 'AU', dateFormatHelper: () => dates });
    // Not awaited, unlike the dates below: the page is mounted while its services may still be
    // loading, and the bench waits for a heading on it instead.
    bloc.add(new FetchLTLScheduleServices());
    name = '/ltl-delivery-scheduler';
    argument = new LTLDeliverySchedulerPageArguments(bloc);
  } else {
    const bloc = new DeliverySchedulerBloc(cartBloc, userBloc, configBloc, { service });
    bloc.add(new FetchAppointmentDates('appliances'));
    // Subscribes in the same turn as the event is added, then waits for the first state of this
    // class. Other states, a failure among them, do not end the wait; a stream that closes without
    // it rejects, and the mount fails with it.
    await firstValueFrom(bloc.stream.pipe(filter((state) => state instanceof FetchedAppointmentDatesState)));
    name = '/delivery-scheduler';
    // Built after the wait, because it copies the dates out of the state at this moment; with none
    // there, the page gets an empty list.
    argument = new DeliverySchedulerPageArguments(bloc.state.dates ?? [], bloc, cart.deliveryAddress);
  }
  // The paths must match the names chosen above, or the initial route finds no page.
  const table = new RouteTable({ '/': () => <p>Checkout</p>, '/delivery-scheduler': () => <DeliverySchedulerPage />, '/ltl-delivery-scheduler': () => <LTLDeliverySchedulerPage /> }, 'none');
  const host = document.createElement('div');
  // The host gets the full viewport height and the body loses its margin, so the page fills the
  // screen as it would on a phone.
  host.style.height = '100vh';
  document.body.style.margin = '0';
  document.body.append(host);
  // The scheduler starts on top of a plain checkout route, so there is a page beneath it to return
  // to. Rendering is only scheduled here: the returned promise can resolve before anything is
  // drawn, which is why the bench waits for the elements themselves.
  createRoot(host).render(
    <HaldeOverlayHost>
      <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }, { name, argument }]} />
    </HaldeOverlayHost>,
  );
}
