/*
 * Renders the commerce samples of the gallery: form inputs, indicators and tabs, carousels, and
 * order summaries with a barcode. Each section is a component that wraps its samples in the local
 * Section frame, and CommerceSections stacks the four. The first two sections keep their sample
 * values in their own React state, so a change in one leaves the others untouched. The summaries
 * start from seeded sandbox JSON, which goes through Cart.fromJson or Order.fromJson before the
 * shared summary view receives it. ArcPainter draws the radial gauges and is built anew for each
 * progress value.
 */
import { useState, type ReactNode } from 'react';
import { HaldeAnimatedCheckmark } from '../../halde_ui_kit/widgets/animation/halde_animated_checkmark.tsx';
import { HaldeBarcode } from '../../halde_ui_kit/widgets/barcode/halde_barcode.tsx';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeCarousel } from '../../halde_ui_kit/widgets/carousel/halde_carousel.tsx';
import { HaldeCheckbox, HaldeCheckboxWithLabel } from '../../halde_ui_kit/widgets/checkbox/halde_checkbox.tsx';
import { HaldeChecklist } from '../../halde_ui_kit/widgets/checklist/halde_checklist.tsx';
import { HaldeSectionDivider } from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeDropDownFormButton } from '../../halde_ui_kit/widgets/dropdown_list/halde_drop_down_form_button.tsx';
import { HaldeFormControlTile } from '../../halde_ui_kit/widgets/form_control_tile/halde_form_control_tile.tsx';
import { HaldeRadialGauge } from '../../halde_ui_kit/widgets/radial_gauge/halde_radial_gauge.tsx';
import { HaldeRadialGaugePainter, HaldeRadialGaugeStyle } from '../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import { HaldeRadio, HaldeRadioListTile, HaldeRadioWithLabel } from '../../halde_ui_kit/widgets/radio/halde_radio.tsx';
import { HaldeStepIndicator } from '../../halde_ui_kit/widgets/step_indicator/halde_step_indicator.tsx';
import { HaldeTab, HaldeTabType } from '../../halde_ui_kit/widgets/tab/halde_tab.tsx';
import { HaldeTextField, ObscureMode } from '../../halde_ui_kit/widgets/text_field/halde_text_field.tsx';
import {
  CardMonthInputFormatter,
  CardNumberInputFormatter,
  DigitsOnlyInputFormatter,
  LengthLimitingInputFormatter,
} from '../../halde_ui_kit/widgets/text_field/input_formatters.ts';
import { TypeaheadItem } from '../../halde_ui_kit/widgets/typeahead/typeahead_item.tsx';
import { HaldeHeading } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { Cart } from '../../modules/cart_records/cart.ts';
import { Country } from '../../modules/config/country.ts';
import { tr } from '../../modules/localization/tr.ts';
import { Order } from '../../modules/order_records/order.ts';
import { BarcodeHelper } from '../../modules/shared/helpers/barcode_helper.ts';
import { ConfigurableHaldeOrderSummaryView } from '../shared/order_summary/configurable_halde_order_summary.tsx';
import { InvoiceLineItem, InvoiceLineStyle } from '../shared/order_summary/halde_order_summary.tsx';
import carts from '../../../sandbox/data/carts.json';
import orders from '../../../sandbox/data/orders.json';
import { withFullWarehouses } from '../../../sandbox/warehouse_table.ts';
import styles from './kit_gallery.module.css';

/**
 * Uses the one title twice: as the visible divider text and as the aria-label, which turns the
 * section element into a landmark that screen readers and role queries can find by name. Titles
 * should therefore stay distinct on the page.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <HaldeSectionDivider title={title} />
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/**
 * Digits are filtered before the length is limited: taken in that order, the 19 counts digits and
 * not separators that were typed or pasted. Input such as 1234-5678 is down to 12345678 before the
 * limit looks at it. The array sits at module level, so renders reuse the same formatter objects.
 */
const cardNumberFormatters = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(19), new CardNumberInputFormatter()];
/**
 * Same order as for the card number, with room for four digits, two for the month and two for the
 * year. A typed 12/27 is reduced to 1227, which just fits; limiting first would count the slash as
 * well and cut off the 7.
 */
const cardMonthFormatters = [new DigitsOnlyInputFormatter(), new LengthLimitingInputFormatter(4), new CardMonthInputFormatter()];
const warehouses = [
  { value: 'docklands', label: 'Docklands' },
  { value: 'ringwood', label: 'Ringwood' },
  { value: 'moorabbin', label: 'Moorabbin' },
];

/**
 * The selection controls are driven by the state below: the current value goes in as a prop and a
 * setter comes back as the callback. The text fields are left to hold their own text, starting
 * from initialValue where one is given, so nothing typed there reaches this component.
 */
function InputsSection() {
  // Null stands for no choice yet. Once set, it is meant to hold one of the value strings from
  // warehouses, not a label.
  const [warehouse, setWarehouse] = useState<string | null>(null);
  const [news, setNews] = useState(true);
  const [terms, setTerms] = useState(false);
  // Has to start as one of the value strings on the delivery tiles below; with anything else no
  // tile would match the group value. The same goes for size and its radio values.
  const [delivery, setDelivery] = useState('standard');
  const [size, setSize] = useState('m');
  // Null hides the line under the two address suggestions. A tap stores what TypeaheadItem passes
  // to onTap and the Chosen text appears; nothing in this section sets it back to null.
  const [picked, setPicked] = useState<string | null>(null);
  // The postcode field starts with 30 and validates at all times, so it stands as an example of
  // the error state: the pattern wants exactly four digits, 30 has two, and the validator returns
  // the message, while 3000 would return null for valid. The terms checkbox and the tile around it
  // write the same state, the tile through an updater that flips the latest value. The extra-large
  // radio gets no onChanged, so it has no way to change the size.
  return (
    <Section title="Inputs and selection">
      <HaldeTextField label="E-mail address" keyboardType="email" autofillHints={['username']} />
      <HaldeTextField
        label="Password"
        obscureMode={ObscureMode.obscuredSwitchable}
        showText={tr('login_hint.show')}
        hideText={tr('login_hint.hide')}
        autofillHints={['current-password']}
        initialValue="Harbour-Lights"
      />
      <HaldeTextField label="Card number" keyboardType="numeric" inputFormatters={cardNumberFormatters} autofillHints={['cc-number']} />
      <HaldeTextField label="Expiry (MM/YY)" keyboardType="numeric" inputFormatters={cardMonthFormatters} autofillHints={['cc-exp']} />
      <HaldeTextField label="Postcode" initialValue="30" validator={(text) => (/^\d{4}$/.test(text) ? null : 'Enter a four-digit postcode.')} autovalidateMode="always" />
      <HaldeTextField label="Membership number" initialValue="111234567890" disabled />
      <HaldeTextField label="Gift message" maxLines={3} minLines={3} maxLength={200} />
      <HaldeDropDownFormButton label="Warehouse" hint="Choose a warehouse" items={warehouses} value={warehouse} onChanged={setWarehouse} isExpanded />
      <HaldeDropDownFormButton label="Delivery day (none available)" hint="No days available" items={[]} onChanged={() => {}} disabled isExpanded />
      <div>
        <TypeaheadItem item="14 Wattle Street, Fitzroy VIC 3065" text="14 Wattle Street, Fitzroy VIC 3065" onTap={setPicked} bordered />
        <TypeaheadItem item="14 Wattle Road, Brookvale NSW 2100" text="14 Wattle Road, Brookvale NSW 2100" onTap={setPicked} bordered />
      </div>
      {picked ? <HaldeText text={`Chosen: ${picked}`} fontSize={14} /> : null}
      <HaldeCheckboxWithLabel label="Send me offers and news from Tamber by e-mail. You can change this at any time." value={news} onChanged={setNews} />
      <HaldeFormControlTile
        control={<HaldeCheckbox value={terms} onChanged={setTerms} ariaLabel="I accept the terms of membership" />}
        label={<HaldeText text="I accept the terms of membership" />}
        endText={<HaldeText text="Required" fontSize={14} color="#737373" />}
        onTap={() => setTerms((value) => !value)}
      />
      <div role="radiogroup" aria-label="Size" className={styles.row}>
        {[
          ['s', 'Small'],
          ['m', 'Medium'],
          ['l', 'Large'],
        ].map(([value, label]) => (
          <HaldeRadioWithLabel key={value} name="size" value={value} groupValue={size} onChanged={setSize} label={label} />
        ))}
        <HaldeRadio value="xl" groupValue={size} ariaLabel="Extra large (sold out)" />
      </div>
      <div role="radiogroup" aria-label="Delivery option">
        <HaldeRadioListTile name="delivery" value="standard" groupValue={delivery} onTap={() => setDelivery('standard')} selectedTapDisabled title="Standard delivery" subtitle="3 to 5 working days" fontSize={16} />
        <HaldeRadioListTile name="delivery" value="express" groupValue={delivery} onTap={() => setDelivery('express')} selectedTapDisabled title="Express delivery" subtitle="Next working day" fontSize={16} />
        <HaldeRadioListTile name="delivery" value="pickup" groupValue={delivery} onTap={() => setDelivery('pickup')} selectedTapDisabled title="Pick up at Docklands" subtitle="Ready in 2 hours" fontSize={16} />
      </div>
      <HaldeChecklist
        items={[
          { text: 'At least 8 characters', done: true, stateLabel: 'Done' },
          { text: 'An upper-case letter', done: true, stateLabel: 'Done' },
          { text: 'A number or a symbol', done: false, stateLabel: 'To do' },
        ]}
      />
    </Section>
  );
}

/**
 * Draws a gauge as two strokes, a full-length track and on top of it the part that stands for the
 * share. An instance does not change after construction, so an animation step is shown by building
 * another painter with the next progress value, as IndicatorsSection does in painterBuilder.
 */
class ArcPainter extends HaldeRadialGaugePainter {
  /**
   * progress tells how far the animation has come and _share how full the gauge ends up, both as
   * fractions from 0 to 1. Their product sets the arc length, so the arc grows from nothing to its
   * share and not to the end of the track.
   */
  constructor(
    progress: number,
    private readonly _share: number,
    private readonly _style: HaldeRadialGaugeStyle,
  ) {
    // The base class keeps progress, which paint reads back as this.progress. The call has to come
    // first, because the two parameter properties are assigned to the instance only after it.
    super(progress);
  }

  paint(context: CanvasRenderingContext2D, width: number, height: number): void {
    // The smaller side sets the size, so the circle fits whatever the proportions of the area.
    // Taking 8 off leaves room for the stroke, which reaches 5 beyond the radius at a width of 10:
    // on a 108 by 108 area the radius is 54 - 8 = 46 and the outer edge lies at 51. The smaller
    // side must be at least 16, since arc throws on a negative radius.
    const radius = Math.min(width, height) / 2 - 8;
    // Canvas angles are radians that run clockwise from three o'clock, so 0.75 pi is 135 degrees,
    // at the lower left.
    const start = Math.PI * 0.75;
    // 1.5 pi is 270 degrees. From 135 the track runs over the top to 405, which is 45 degrees at
    // the lower right, and leaves a quarter circle open at the bottom.
    const sweep = Math.PI * 1.5;
    context.lineCap = 'round';
    context.lineWidth = 10;
    // The track is painted first so that the coloured arc lies over it; the other way round, the
    // full-length track would cover the share.
    context.strokeStyle = this._style.trackColor;
    context.beginPath();
    context.arc(width / 2, height / 2, radius, start, start + sweep);
    context.stroke();
    context.strokeStyle = this._style.arcColor;
    // Starts a new path. Without it the track would still be part of the current path and would be
    // stroked a second time in the arc colour.
    context.beginPath();
    // With a share of 0.62 the arc covers 270 x 0.62 = 167.4 degrees once progress is 1, and 83.7
    // degrees at 0.5. A product above 1 would run past the end of the track.
    context.arc(width / 2, height / 2, radius, start, start + sweep * this._share * this.progress);
    context.stroke();
  }
}

function IndicatorsSection() {
  // Both tab rows store the index of the selected label and not its text, so reordering the labels
  // changes which one starts out selected. The two rows have separate state and do not affect each
  // other.
  const [tab, setTab] = useState(0);
  const [underlined, setUnderlined] = useState(0);
  // Serves as the key of the check mark. A press raises it, say from 0 to 1, and React then
  // discards the old HaldeAnimatedCheckmark and mounts a new one, so that its animation can run
  // from the start.
  const [replay, setReplay] = useState(0);
  // The gauge rows mix a style, a number and a string in plain arrays, so TypeScript gives each
  // destructured element the union of the three; the casts rely on the order style, share, amount.
  // The amount is also the key and has to be unique in the list. The share is a sample fraction of
  // its own and is not computed from the amount.
  return (
    <Section title="Indicators and tabs">
      <HaldeStepIndicator steps={['list', 'form', 'preferences']} currentStep="form" label="Step 2 of 3" />
      <div className={styles.row} style={{ gap: 0 }}>
        {['Details', 'Specifications', 'Reviews'].map((label, index) => (
          <HaldeTab key={label} label={label} type={HaldeTabType.FULL} selected={tab === index} onTap={() => setTab(index)} />
        ))}
      </div>
      <div className={styles.row} style={{ gap: 0 }}>
        {['This year', 'Next year'].map((label, index) => (
          <HaldeTab key={label} label={label} type={HaldeTabType.BORDER_SIDE_ONLY} selected={underlined === index} onTap={() => setUnderlined(index)} />
        ))}
      </div>
      <div className={styles.row} style={{ justifyContent: 'space-around' }}>
        {[
          [HaldeRadialGaugeStyle.green, 0.62, '$124.50'],
          [HaldeRadialGaugeStyle.gold, 0.35, '$70.00'],
          [HaldeRadialGaugeStyle.blue, 0.9, '$180.00'],
        ].map(([style, share, amount]) => (
          <HaldeRadialGauge
            key={String(amount)}
            width={108}
            padding="44px 0"
            painterBuilder={(progress) => new ArcPainter(progress, share as number, style as HaldeRadialGaugeStyle)}
            child={<HaldeText text={amount as string} fontSize={14} fontWeight={700} color={(style as HaldeRadialGaugeStyle).labelColor} />}
          />
        ))}
      </div>
      <div className={styles.row}>
        <HaldeAnimatedCheckmark key={replay} label="Order placed" />
        <HaldeButton style={HaldeButtonStyle.secondary} text="Replay check mark" onPressed={() => setReplay((n) => n + 1)} inline />
      </div>
    </Section>
  );
}

/**
 * A row is background colour, title and text. The const assertion makes the rows fixed tuples, so
 * CarouselSection can destructure them by position without casts. The title doubles as the React
 * key and must stay unique.
 */
const slides = [
  ['#005DAB', 'Member deals', 'Save on 300 items this week'],
  ['#018000', 'Fresh produce', 'Picked this morning, in the warehouse today'],
  ['#C6A837', 'Executive rewards', 'Earn 2% back on every purchase'],
  ['#E31837', 'Tyre event', '$120 off a set of four'],
] as const;

/**
 * Shows the same carousel in two opposite setups. The first is set to play by itself, loop and use
 * the full width at a 2:1 ratio; the second waits for the user, does not loop, gives a slide 0.8
 * of the width and asks for a height that follows the content.
 */
function CarouselSection() {
  // Built during render, so tr looks up the translated labels when the section is drawn and not
  // when the module loads.
  const texts = {
    label: 'Featured offers',
    playLabel: tr('accessibility.carousel.icons.play.label'),
    pauseLabel: tr('accessibility.carousel.icons.pause.label'),
    previousLabel: 'Previous offer',
    nextLabel: 'Next offer',
  };
  // In the second carousel the label comes after the spread and so replaces Featured offers;
  // placed before it, the shared label would win and both carousels would carry the same name. Its
  // texts differ greatly in length, which gives fitContentHeight something to adapt to.
  return (
    <Section title="Carousel">
      <div data-testid="carousel-autoplay">
        <HaldeCarousel
          padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
          aspectRatio={2}
          viewportFraction={1}
          autoPlay
          keepAlive={false}
          showPlayPauseButton
          enableInfiniteScroll
          padEnds
          showIndicator
          showNavigationButtons={false}
          fitContentHeight={false}
          precacheImageUrls={[]}
          texts={texts}
        >
          {slides.map(([color, title, text]) => (
            <div key={title} style={{ height: '100%', background: color, borderRadius: 8, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
              <HaldeHeading text={title} fontSize={22} color="#FFFFFF" level={3} />
              <HaldeText text={text} color="#FFFFFF" />
            </div>
          ))}
        </HaldeCarousel>
      </div>
      <div data-testid="carousel-fit">
        <HaldeCarousel
          padding={{ left: 8, right: 8, top: 0, bottom: 0 }}
          aspectRatio={1}
          viewportFraction={0.8}
          autoPlay={false}
          keepAlive={false}
          showPlayPauseButton={false}
          enableInfiniteScroll={false}
          padEnds={false}
          showIndicator
          showNavigationButtons
          fitContentHeight
          precacheImageUrls={[]}
          texts={{ ...texts, label: 'Warehouse events' }}
        >
          {['Wine tasting on Saturday from 11 am.', 'Tyre fitting days: book a slot at the tyre centre. Members get a free wheel alignment check with every set of four tyres fitted this month.', 'Hearing check, free for members.'].map((text) => (
            <div key={text} style={{ border: '1px solid #D7D7D7', borderRadius: 8, padding: 16 }}>
              <HaldeText text={text} />
            </div>
          ))}
        </HaldeCarousel>
      </div>
    </Section>
  );
}

const barcodes = new BarcodeHelper();
/**
 * Feeds both the data-text attribute and the drawn barcode through the same helper call, so a test
 * can read the encoded text from the attribute without decoding the bars.
 */
const demoMember = '12345';

/**
 * Feeds one summary view with three cases: an Australian cart, a UK order and a preorder cart for
 * Iceland. The models are parsed again on each render, and the component has no state of its own
 * that would cause repeats.
 */
function SummariesSection() {
  // the seeded carts whose lines carry whole products (the others are filled in by the sandbox)
  // the seeds name their warehouses, which the sandbox answers whole
  const [memberCart, preorderCart] = ['00104571', '00207788'].map((code) => {
    // The exclamation mark only quiets the type checker. If one of the codes vanished from the
    // seeds, find would give undefined and reading json._site below would throw, so both codes
    // have to exist in carts.json.
    const json = carts.find((candidate) => candidate.code === code)!;
    // Imported JSON is one object shared by the modules that import it. The clone keeps that seed
    // intact even if filling in the warehouses or parsing were to change its argument. The carts
    // come out in the order of the codes, which the destructuring relies on.
    return Cart.fromJson(withFullWarehouses(json._site, structuredClone(json)));
  });
  // Picked by position, so reordering orders.json changes what the UK sample shows, while its
  // title keeps the fixed order number written below.
  const order = Order.fromJson(orders[0]);
  const common = { taxBreakdownEnabled: true, displayRefundDetails: true };
  // The total is handed over as a finished line item, and its price has to come from the same
  // model that goes in as cart. The UK sample passes an Order through that cart prop, so the view
  // must go on accepting both models. The preorder sample passes no field names at all. The
  // negative margins let a summary reach 16 pixels past the section body on either side.
  return (
    <Section title="Order summary">
      <div data-testid="summary-au" style={{ margin: '0 -16px' }}>
        <ConfigurableHaldeOrderSummaryView
          {...common}
          title={tr('checkout.body.order_summary.title')}
          fieldNames={['originalSellPriceWithItemCount', 'appliedVouchers', 'deliverySurcharges', 'cartGroupDeliveryFee', 'totalDiscounts', 'paymentPlan', 'appliedPaymentPromotions']}
          totalLineItem={<InvoiceLineItem label={tr('checkout.body.order_summary.total')} price={memberCart.totalPriceWithTax} style={InvoiceLineStyle.total} />}
          cart={memberCart}
          country={Country.australia}
          taxTotalEnabled
          taxBreakdownTableEnabled={false}
          showTaxBeforeItems
        />
      </div>
      <div data-testid="summary-uk" style={{ margin: '0 -16px' }}>
        <ConfigurableHaldeOrderSummaryView
          {...common}
          title="Order 2003418870"
          fieldNames={['originalSellPrice', 'totalDiscounts', 'deliveryCost', 'originalPaymentAmount', 'totalRefundAmount']}
          totalLineItem={<InvoiceLineItem label={tr('checkout.body.order_summary.total')} price={order.totalPriceWithTax} style={InvoiceLineStyle.total} />}
          cart={order}
          country={Country.uk}
          taxTotalEnabled
          taxBreakdownTableEnabled
          showTaxBeforeItems={false}
        />
      </div>
      <div data-testid="summary-preorder" style={{ margin: '0 -16px' }}>
        <ConfigurableHaldeOrderSummaryView
          {...common}
          title={tr('preorder.order_summary.cart_title')}
          fieldNames={[]}
          totalLineItem={<InvoiceLineItem label={tr('basket.page.totals.estimated_total')} price={preorderCart.totalPriceWithTax} style={InvoiceLineStyle.total} />}
          cart={preorderCart}
          country={Country.iceland}
          taxTotalEnabled={false}
          taxBreakdownTableEnabled={false}
          showTaxBeforeItems
        />
      </div>
      <HaldeHeading text="Barcodes" fontSize={18} level={3} />
      <div data-testid="barcode-fixed" data-text={barcodes.getDigitalMembershipIntlBarcodeData(demoMember)}>
        <HaldeBarcode text={barcodes.getDigitalMembershipIntlBarcodeData(demoMember)} type="ean13" label="Membership barcode" />
      </div>
    </Section>
  );
}

/** The commerce building blocks of the gallery. */
export function CommerceSections() {
  // The sections take no props and share no state, so one can be moved or dropped without touching
  // the rest; the order here is the order on the page.
  return (
    <>
      <InputsSection />
      <IndicatorsSection />
      <CarouselSection />
      <SummariesSection />
    </>
  );
}
