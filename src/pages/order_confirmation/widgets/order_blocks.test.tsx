/*
 * Checks three pieces of the order page by what they draw and send out: the section summary, the
 * order details with their e-receipt link, and the cancellation block. The link and cancellation
 * cases go through mount, which puts blocs, an overlay host and a navigator around the content,
 * while the summary cases render bare. Before each case a recording launcher is registered and the
 * list of sent events is emptied, so launches and order events can be read back as plain data. The
 * locator is reset afterwards, so no registration carries over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HaldeOverlayHost } from '../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { ConfigBloc } from '../../../modules/config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../../modules/config/bloc/config_records.ts';
import { FetchedConfigState } from '../../../modules/config/bloc/config_state.ts';
import { Country } from '../../../modules/config/country.ts';
import { setTranslationsForTest } from '../../../modules/config/models/config_test_fixtures.ts';
import { CancelOrder, OrderBloc, type OrderEvent } from '../../../modules/orders/bloc/order_bloc.ts';
import { useTestMarket } from '../../../modules/product_records/market_test_fixture.ts';
import { BlocProvider, MultiBlocProvider } from '../../../platform/bloc/bloc_provider.tsx';
import { RecordingUrlLauncher, UrlLauncher } from '../../../platform/device/url_launcher.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { Navigator } from '../../../platform/navigation/navigator.tsx';
import { NavigatorKey } from '../../../platform/navigation/navigator_state.ts';
import { RouteTable } from '../../../platform/navigation/route_table.ts';
import { SectionSummary, SectionSummaryLink } from '../../shared/checkout/section_summary.tsx';
import { OrderDetails } from './order_detail_blocks.tsx';
import { CancellationInfo } from './order_edit_controls.tsx';

/**
 * The assertions look for these exact strings. The {value} slot takes the waiting time, so 45
 * gives "Cancel within 45 minutes."
 */
const texts = {
  'order_confirmation.body.order_details.title': 'Order details',
  'order_confirmation.body.order_details.view_ereceipt': 'View e-receipt',
  'common.error.could_not_open': 'This link could not be opened.',
  'order_confirmation.body.cancel_order.text': 'Cancel within {value} minutes.',
  'order_confirmation.body.cancel_order.button': 'Cancel order',
  'order_confirmation.body.cancel_order.failure.message': 'No longer cancellable online.',
  'order_confirmation.body.cancel_preorder.text': 'Call your warehouse.',
  'order_confirmation.body.cancel_order.confirmation_dialogue.title': 'Cancel this order?',
  'order_confirmation.body.cancel_order.confirmation_dialogue.body': 'All of it.',
  'order_confirmation.body.cancel_order.confirmation_dialogue.primary_action': 'Yes, cancel',
  'order_confirmation.body.cancel_order.confirmation_dialogue.secondary_action': 'Keep order',
};

/**
 * Made anew for each case, so a refusal switched on in one does not reach the next.
 */
let launcher: RecordingUrlLauncher;
let sent: OrderEvent[];

beforeEach(() => {
  useTestMarket(Country.taiwan);
  setTranslationsForTest(texts);
  launcher = new RecordingUrlLauncher();
  // openOutside asks the locator for UrlLauncher at the moment of the tap, not at import, so
  // registering the recorder here is early enough.
  locator.registerSingleton(UrlLauncher, launcher);
  sent = [];
});
afterEach(async () => {
  await locator.reset();
});

function mount(content: ReactNode) {
  // A plain object stands in for the bloc. Its constructor field tells which class it represents,
  // since BlocProvider is handed only the value. The stream holds null and emits nothing more, so
  // the config stays at the built-in records throughout a case.
  const config = { constructor: ConfigBloc, state: new FetchedConfigState(builtInConfigRecords()), stream: new BehaviorSubject(null), add: () => undefined } as unknown as ConfigBloc;
  // Events are only collected in sent, not handled. A cancel therefore brings no new order state,
  // and the block under test stays as it was first drawn.
  const orderBloc = { constructor: OrderBloc, state: null, stream: new BehaviorSubject(null), add: (event: OrderEvent) => sent.push(event) } as unknown as OrderBloc;
  const table = new RouteTable({ '/': () => <>{content}</> }, 'none');
  // The overlay host sits outside the navigator, so dialogs and feedback asked for by the page
  // content have a host above them.
  return render(
    <MultiBlocProvider providers={[<BlocProvider key="config" value={config} />, <BlocProvider key="order" value={orderBloc} />]}>
      <HaldeOverlayHost>
        <Navigator navigatorKey={new NavigatorKey()} tables={[table]} initialRoutes={[{ name: '/' }]} />
      </HaldeOverlayHost>
    </MultiBlocProvider>,
  );
}

describe('SectionSummary', () => {
  const edit = <SectionSummaryLink text="Change" onTap={() => undefined} />;
  const action = <SectionSummaryLink text="Details" onTap={() => undefined} />;
  // The last value of each row says whether a separator is expected; a missing action is passed as
  // null.
  it.each([
    ['both actions', edit, action, true],
    ['the edit button alone', edit, null, false],
    ['the title action alone', null, action, false],
  ])('with %s draws a separator only between two', (_name, editButton, titleAction, separated) => {
    const { container } = render(<SectionSummary title="Delivery" editButton={editButton} titleAction={titleAction} />);
    expect(container.querySelector('[data-testid="SectionSummarySeparator"]') !== null).toBe(separated);
  });

  // Pending replaces only lineItems and widgetItems with the skeleton. The other parts do not wait
  // for the lines, so they must stay readable.
  it('while pending keeps its title, subtitle, body content and trailing action, and shows the skeleton for the lines', () => {
    render(
      <SectionSummary title="Payment" subtitle="Saved card" bodyContent={<p>Body</p>} lineItems={['Visa 4242']} widgetItems={[<p key="w">Widget</p>]} trailingAction={<p>Trailing</p>} isPending />,
    );
    for (const text of ['Payment', 'Saved card', 'Body', 'Trailing']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Visa 4242')).toBeNull();
    expect(screen.queryByText('Widget')).toBeNull();
    expect(screen.getByTestId('SectionSummarySkeleton')).toBeTruthy();
  });

  it('shows lines then further elements in order, and a lone underscore as nothing', () => {
    const { container } = render(<SectionSummary title="Address" lineItems={['Emma Walker', '_', '14 Harbour Street']} widgetItems={[<span key="w">Map</span>]} />);
    // textContent joins the texts in document order without spaces, so this one string checks the
    // order of the parts and that the underscore left no trace.
    expect(container.textContent).toBe('AddressEmma Walker14 Harbour StreetMap');
  });
});

describe('the e-receipt link', () => {
  it('opens the address through the launcher', async () => {
    mount(<OrderDetails lines={['Order number: 1']} eReceiptUrl="https://einvoice.example.tw/r/1" />);
    fireEvent.click(await screen.findByTestId('ViewEReceipt'));
    // Comparing the whole list also proves that the address was launched once and unaltered. The
    // wait is needed because the launch runs asynchronously after the tap.
    await waitFor(() => expect(launcher.launched.map((item) => item.url)).toEqual(['https://einvoice.example.tw/r/1']));
  });

  it('tells the member when the platform refuses it, instead of failing unseen', async () => {
    // Makes the recorder turn down whatever address it is given, so this case follows the path
    // after a refusal.
    launcher.refuse = () => true;
    mount(<OrderDetails lines={['Order number: 1']} eReceiptUrl="javascript:alert(1)" />);
    fireEvent.click(await screen.findByTestId('ViewEReceipt'));
    expect(await screen.findByText('This link could not be opened.')).toBeTruthy();
    expect(launcher.launched).toEqual([]);
  });
});

describe('CancellationInfo', () => {
  // The defaults describe an order that can still be cancelled online; a case overrides only the
  // props it is about.
  const info = (props: Partial<Parameters<typeof CancellationInfo>[0]> = {}) => (
    <CancellationInfo orderCode="2003410040" cancellableOnlineByCustomer containsPreorderEntriesOnly={false} waitingTime={45} {...props} />
  );

  // The preorder row keeps cancellableOnlineByCustomer true from the defaults, so it shows that
  // the preorder text wins over the cancel button's text.
  it.each([
    ['a preorder-only order, cancellable or not', { containsPreorderEntriesOnly: true }, 'Call your warehouse.'],
    ['an order past its window', { cancellableOnlineByCustomer: false }, 'No longer cancellable online.'],
    ['an order in its window, with its waiting time', {}, 'Cancel within 45 minutes.'],
  ])('%s', async (_name, props, text) => {
    mount(info(props));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('sends exactly one cancel on confirmation, and none when the dialog is dismissed', async () => {
    mount(info());
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel order' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Keep order' }));
    // The first dialog has to be gone before the next tap, or the later search for a dialog could
    // find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes, cancel' });
    // Both taps hit the same held button with no await between them, so the second arrives before
    // the dialog has had a turn to close. Without a guard against repeats, sent would hold two
    // events.
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toBeInstanceOf(CancelOrder);
    expect((sent[0] as CancelOrder).orderCode).toBe('2003410040');
  });
});
