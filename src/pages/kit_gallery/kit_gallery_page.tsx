/*
 * Builds a single page that shows the kit's components with sample data. KitGalleryPage sets up
 * the overlay host, the app bar and the scrolling area, and GalleryBody fills that area with
 * titled sections, some written inline and some as components of their own. Sections that need
 * changing values keep them in local state and mimic real work with timers, as useFakeOperation
 * does for the progress buttons. SurfacesSection takes its presenter from the overlay host, so it
 * has to be rendered beneath it. The commerce samples come last, from their own module.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { haldeIconNames } from '../../halde_ui_kit/icons/halde_icon_names.ts';
import { HaldeAlertHeader } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_header.tsx';
import { HaldeAlertPopup, HaldeAlertPopupStyle } from '../../halde_ui_kit/widgets/alert_popup/halde_alert_popup.tsx';
import { HaldeAppBar, HaldeAppBarBack, HaldeAppBarClose } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeBullet, HaldeCountBadge } from '../../halde_ui_kit/widgets/badge/halde_badge.tsx';
import { HaldeBanner, HaldeBannerStyle } from '../../halde_ui_kit/widgets/banner/halde_banner.tsx';
import { ButtonState } from '../../halde_ui_kit/widgets/button/button_state.ts';
import { HaldeButton } from '../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { HaldeChevronButton } from '../../halde_ui_kit/widgets/button/halde_chevron_button.tsx';
import { HaldeNavigationBarPlainButton } from '../../halde_ui_kit/widgets/button/halde_navigation_bar_plain_button.tsx';
import { HaldeProgressButton } from '../../halde_ui_kit/widgets/button/halde_progress_button.tsx';
import { HaldeShareButton, ShareLinkType } from '../../halde_ui_kit/widgets/button/halde_share_button.tsx';
import { HaldeCard, HaldeUniformShadowCard } from '../../halde_ui_kit/widgets/card/halde_card.tsx';
import {
  HaldeDivider,
  HaldeGroupDivider,
  HaldeSectionDivider,
  HaldeSectionDividerAction,
  HaldeTextDivider,
} from '../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import {
  HaldeFloatingFeedback,
  HaldeFloatingFeedbackStyle,
} from '../../halde_ui_kit/widgets/floating_feedback/halde_floating_feedback.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { TamberLogo } from '../../halde_ui_kit/widgets/logo/tamber_logo.tsx';
import {
  EmptySkeleton,
  HaldeCachedImage,
  HaldeCreditCardImage,
  HaldeErrorImage,
} from '../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeSliverRefreshControl } from '../../halde_ui_kit/widgets/layout/halde_refresh_control.tsx';
import {
  HaldeLineItem,
  HaldeLineItems,
  HaldeMediaBlock,
  HaldeOverlayAbsorbPointer,
  NavigableScrollableLayout,
} from '../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import {
  HaldeListTile,
  HaldeListTileButtonAction,
  HaldeListTileTextAction,
  RawHaldeListTile,
} from '../../halde_ui_kit/widgets/list_tile/halde_list_tile.tsx';
import {
  HaldeAccordionItem,
  HaldeExpansionTile,
  HaldeTile,
  MyAccountMultiTile,
  MyAccountSingleTile,
} from '../../halde_ui_kit/widgets/list_tile/halde_tiles.tsx';
import {
  HaldeOverlayHost,
  showHaldeDialog,
  showHaldeModalBottomSheet,
  useHaldeOverlay,
} from '../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import {
  HaldeProgressIndicator,
  HaldeProgressIndicatorStyle,
} from '../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import {
  HaldeBottomSheetStyle,
  HaldeModalBottomSheet,
  HaldeModalBottomSheetHeader,
} from '../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeTooltip, HaldeTooltipText } from '../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { HaldeHeading, IconPosition } from '../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeParagraph } from '../../halde_ui_kit/widgets/typography/halde_paragraph.tsx';
import { HaldeRichText } from '../../halde_ui_kit/widgets/typography/halde_rich_text.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { HaldeMaskingProvider, type HaldeMasking } from '../../halde_ui_kit/widgets/typography/masking_context.tsx';
import { PersonalInfoText } from '../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { HaldeCalendarDialog } from '../../halde_ui_kit/widgets/calendar/halde_calendar_dialog.tsx';
import { CommerceSections } from './commerce_sections.tsx';
import styles from './kit_gallery.module.css';

/**
 * Collects the colour constants by reflection, so a new string constant on HaldeColors gets a
 * swatch without a change here. Descriptors also list what a class carries by itself: its name is
 * a string too and has to be excluded explicitly, while length and prototype fail the string test.
 * A getter has no value in its descriptor and is left out as well, without being run.
 */
const palette = Object.entries(Object.getOwnPropertyDescriptors(HaldeColors))
  .filter(([name, descriptor]) => name !== 'name' && typeof descriptor.value === 'string')
  .map(([name, descriptor]) => [name, descriptor.value as string] as const);

/**
 * The first element is both the caption and the end of the test id, so primary yields
 * button-style-primary; renaming an entry renames the id. The const assertion keeps the rows as
 * name and style pairs, which lets ButtonsSection destructure them with exact types.
 */
const buttonStyles = [
  ['primary', HaldeButtonStyle.primary],
  ['secondary', HaldeButtonStyle.secondary],
  ['tertiary', HaldeButtonStyle.tertiary],
  ['tertiaryFlush', HaldeButtonStyle.tertiaryFlush],
  ['textLink', HaldeButtonStyle.textLink],
  ['green', HaldeButtonStyle.green],
  ['dark', HaldeButtonStyle.dark],
] as const;

/**
 * Masking setup for the single name sample under Typography. The maskField in the rule has to
 * equal the one given to PersonalInfoText there, NAME in both places, for the two to belong
 * together.
 */
const demoMasking: HaldeMasking = {
  mode: 'enabledUnmaskOnTap',
  rules: [{ maskField: 'NAME' }],
  // Keeps the first character of each word and stars the rest: the pattern matches a non-space
  // character that has another non-space character right before it. Jane Doe becomes J*** D**,
  // since J and D have no such neighbour. The lookbehind reads the original text, so stars already
  // put in do not influence later matches. Without a rule the text comes back unchanged.
  applyMasking: (rule, text) => (rule ? text.replace(/(?<=\S)\S/g, '*') : text),
};

/**
 * A picture carried inside its own URL, so the image sample needs no network. The encoding is
 * required: an unescaped # in the fill colours would start the URL fragment and cut the SVG off at
 * that point.
 */
const sampleImage =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="80"><rect width="120" height="80" fill="#005DAB"/><circle cx="60" cy="40" r="24" fill="#EFF7FB"/></svg>',
  );

/**
 * Far longer than the other banner texts, so that one banner shows how the component treats a
 * message that cannot fit on a single line of a phone.
 */
const longBannerText =
  'Deliveries to your area take one or two extra days this week because of the holiday. Orders placed before noon still ship the same day, and members can pick up in the warehouse at any time during opening hours.';

/**
 * Frames a block and names it for assistive technology through aria-label. The commerce sections
 * module has a helper of its own with the same markup, so a change to the frame has to be made in
 * both for the page to stay uniform.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <HaldeSectionDivider title={title} />
      <div className={styles.sectionBody}>{children}</div>
    </section>
  );
}

/** A fake operation that settles after a short wait, so the progress button can be watched. */
function useFakeOperation(outcome: ButtonState.success | ButtonState.failure) {
  // The state machine goes normal, loading, outcome and back to normal. Started at 0 ms, it
  // reaches the outcome at 1200 ms and is normal again at 4200 ms. The hook's caller passes state
  // to the button and run to its onPressed.
  const [state, setState] = useState(ButtonState.normal);
  // Held in a ref and not in state, because storing the timer id must not cause a render, yet the
  // id has to be there for the unmount cleanup.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The empty dependency list makes the returned cleanup run on unmount, which stops a pending
  // operation from setting state on a component that is gone. If nothing was started the ref is
  // still undefined, and clearTimeout ignores that.
  useEffect(() => () => clearTimeout(timer.current), []);
  const run = () => {
    setState(ButtonState.loading);
    // The outcome is fixed by the caller, so one hook serves both the success and the failure
    // sample. The timer id is stored for the unmount cleanup above.
    timer.current = setTimeout(() => setState(outcome), 1200);
  };
  // The parent goes back to normal on its own once it has seen the result.
  useEffect(() => {
    // Normal and loading need no reset, so the effect schedules nothing for them. Leaving loading
    // out matters: a reset timer started there would run alongside the operation itself.
    if (state !== ButtonState.success && state !== ButtonState.failure) return undefined;
    const reset = setTimeout(() => setState(ButtonState.normal), 3000);
    // Runs when the state changes or the component unmounts. If a new run starts while the result
    // is still showing, the old reset is cancelled and cannot throw the new run back to normal
    // halfway.
    return () => clearTimeout(reset);
  }, [state]);
  return { state, run };
}

/**
 * Calls the hook once for each sample, which gives each its own state and timer, so placing the
 * order and the failing add to cart can run at the same time without mixing.
 */
function ButtonsSection() {
  const order = useFakeOperation(ButtonState.success);
  const failing = useFakeOperation(ButtonState.failure);
  // The disabled samples are made by leaving out onPressed, for the plain buttons as well as for
  // the last progress button; there is no separate flag. Buttons that should look active but have
  // nothing to do therefore get an empty function. The share button reads window.location.host
  // during render, so the section needs a browser-like environment.
  return (
    <Section title="Buttons">
      {buttonStyles.map(([name, style]) => (
        <div key={name} className={styles.row} data-testid={`button-style-${name}`}>
          <HaldeButton style={style} text={`${name}`} onPressed={() => {}} inline />
          <HaldeButton style={style} text={`${name} disabled`} inline />
          {/* A style without a spinner draws a loading button as an empty box; no use showing a hole. */}
          {style.loadingIndicator ? <HaldeButton style={style} text={`${name} loading`} onPressed={() => {}} isLoading inline /> : null}
        </div>
      ))}
      <HaldeButton style={HaldeButtonStyle.secondary} text="With icon" icon={<HaldeIcon name="cart" />} onPressed={() => {}} />
      <HaldeHeading text="Progress buttons" fontSize={18} level={3} />
      <div data-testid="progress-success">
        <HaldeProgressButton
          style={HaldeButtonStyle.primary}
          text="Place order"
          successText="Order placed"
          failureText="Order failed"
          state={order.state}
          onPressed={order.run}
        />
      </div>
      <div data-testid="progress-failure">
        <HaldeProgressButton
          style={HaldeButtonStyle.green}
          text="Add to cart"
          successText="Added"
          failureText="Could not add"
          state={failing.state}
          onPressed={failing.run}
        />
      </div>
      <HaldeProgressButton style={HaldeButtonStyle.dark} text="Disabled progress button" state={ButtonState.normal} />
      <div className={styles.row}>
        <HaldeChevronButton pointsLeft label="Previous" onPressed={() => {}} />
        <HaldeChevronButton pointsLeft={false} label="Next" onPressed={() => {}} />
        <HaldeShareButton
          label="Share"
          id="100123"
          name="Green tea"
          type={ShareLinkType.product}
          webHost={window.location.host}
          shareTitle="Share Green tea"
          accessibilityLabel="Share this product"
          copiedText="Link copied"
          failedText="Could not share the link"
        />
      </div>
      <HaldeNavigationBarPlainButton text="Continue" onPressed={() => {}} />
    </Section>
  );
}

/**
 * Opens its samples on demand: a press calls one of the helpers below, and these hand the content
 * to the shared presenter instead of rendering it in place. The alert, sheet and calendar helpers
 * receive a close function from the overlay and pass it on to their buttons.
 */
function SurfacesSection() {
  // Comes from the HaldeOverlayHost that KitGalleryPage puts around the body. Being a hook, it has
  // to be called here during render; the press handlers then use the presenter it returned.
  const presenter = useHaldeOverlay();
  // Builds a new feedback object for each press and shows it at once. liveRegion is set for all of
  // them, so that a message that appears away from the focus can still be announced. The
  // non-dismissible sample overrides both defaults, and its 5000 has to agree with the 5 seconds
  // named in its message.
  const feedback = (style: HaldeFloatingFeedbackStyle, message: string, isDismissible = true, duration: number | undefined = 3000) =>
    new HaldeFloatingFeedback({ message, style, isDismissible, duration, liveRegion: true }).show(presenter);
  const openCalendar = () => {
    // Read when the calendar is opened and not when the page is rendered, so a gallery left open
    // overnight still offers days counted from the current date.
    const today = new Date();
    // Gives local midnight of the day that many days from today. The Date constructor carries
    // surplus days into the next month, so no month lengths are needed: on 30 January, day(2) asks
    // for 32 January and gets 1 February. Adding 24-hour blocks in milliseconds instead could miss
    // midnight when the clocks change.
    const day = (offset: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    // Limits the choice to tomorrow through 40 days ahead. Opened on 30 January of a year that is
    // not a leap year, the range runs from 31 January to 11 March. getDay returns 0 for Sunday, so
    // the predicate rules Sundays out. Cancel closes without a value and Select closes with the
    // chosen date; void marks that the result is deliberately not awaited here.
    void showHaldeDialog<Date>(presenter, (close) => (
      <HaldeCalendarDialog
        firstDate={day(1)}
        initialDate={day(2)}
        lastDate={day(40)}
        selectableDayPredicate={(candidate) => candidate.getDay() !== 0}
        helpText="Delivery date"
        cancelText="Cancel"
        confirmText="Select"
        onCancel={() => close()}
        onConfirm={(chosen) => close(chosen)}
      />
    ), { label: 'Delivery date' });
  };
  // Shows how a dialog returns an answer: Keep closes it with false and Remove with true, in line
  // with the boolean type argument. The answer is dropped, so neither button changes a cart. The
  // actions are passed as an array, which is why they carry keys.
  const openAlert = () =>
    void showHaldeDialog<boolean>(
      presenter,
      (close) => (
        <HaldeAlertPopup
          title="Remove item?"
          message="The item leaves your cart."
          style={HaldeAlertPopupStyle.primary}
          showCloseIcon
          actions={[
            <HaldeButton key="no" style={HaldeButtonStyle.secondary} text="Keep" onPressed={() => close(false)} inline />,
            <HaldeButton key="yes" style={HaldeButtonStyle.primary} text="Remove" onPressed={() => close(true)} inline />,
          ]}
        />
      ),
      { label: 'Remove item?' },
    );
  // Serves both the short and the tall sheet; only the list and the label differ. The label is
  // used as the visible heading and as the name of the overlay. A tap on a row closes the sheet
  // with that name, and Cancel closes it without one. Names are also the React keys, so a list
  // must not contain the same name twice.
  const openSheet = (names: readonly string[], label: string) =>
    void showHaldeModalBottomSheet(
      presenter,
      (close) => (
        <HaldeModalBottomSheet
          style={HaldeBottomSheetStyle.primary}
          header={<HaldeModalBottomSheetHeader title={label} />}
          content={
            <div>
              {names.map((name) => (
                <HaldeListTile key={name} title={name} fontSize={16} onTap={() => close(name)} />
              ))}
            </div>
          }
          actions={[<HaldeButton key="close" style={HaldeButtonStyle.tertiary} text="Cancel" onPressed={() => close()} inline />]}
        />
      ),
      { label },
    );
  // The first sheet gets three names and the tall one the 22 in allWarehouses. That constant is
  // declared further down in the module, which works because it is read when the component
  // renders, after the module has finished loading; using it at module level up here would throw.
  // The two alert headers differ only in location, so the effect of that prop can be compared
  // directly.
  return (
    <Section title="Alerts, feedback and sheets">
      <div className={styles.row}>
        <HaldeButton style={HaldeButtonStyle.secondary} text="Open alert" onPressed={openAlert} inline />
        <HaldeButton
          style={HaldeButtonStyle.secondary}
          text="Open bottom sheet"
          onPressed={() => openSheet(['Warehouse North', 'Warehouse South', 'Warehouse East'], 'Choose a warehouse')}
          inline
        />
        <HaldeButton style={HaldeButtonStyle.secondary} text="Open tall sheet" onPressed={() => openSheet(allWarehouses, 'All warehouses')} inline />
        <HaldeButton style={HaldeButtonStyle.secondary} text="Open calendar" onPressed={openCalendar} inline />
      </div>
      <div className={styles.row}>
        <HaldeButton style={HaldeButtonStyle.secondary} text="Error feedback" onPressed={() => feedback(HaldeFloatingFeedbackStyle.errorStyle, 'Something went wrong.')} inline />
        <HaldeButton style={HaldeButtonStyle.secondary} text="Success feedback" onPressed={() => feedback(HaldeFloatingFeedbackStyle.successStyle, 'Saved.')} inline />
        <HaldeButton style={HaldeButtonStyle.secondary} text="Dark feedback" onPressed={() => feedback(HaldeFloatingFeedbackStyle.darkStyle, 'You are offline.')} inline />
        <HaldeButton style={HaldeButtonStyle.secondary} text="Light feedback" onPressed={() => feedback(HaldeFloatingFeedbackStyle.lightStyle, 'New flyer available.')} inline />
        <HaldeButton
          style={HaldeButtonStyle.secondary}
          text="Feedback that stays"
          onPressed={() => feedback(HaldeFloatingFeedbackStyle.lightStyle, 'Swipe or press Escape to close.', true, undefined)}
          inline
        />
        <HaldeButton
          style={HaldeButtonStyle.secondary}
          text="Non-dismissible feedback"
          onPressed={() => feedback(HaldeFloatingFeedbackStyle.darkStyle, 'Back is blocked for 5 seconds.', false, 5000)}
          inline
        />
      </div>
      <HaldeAlertHeader message="This item is out of stock." actionText="Notify me" onAction={() => {}} />
      <HaldeAlertHeader message="This item is out of stock." location="PDP" actionText="Notify me" onAction={() => {}} />
      <HaldeTooltipText
        text={<HaldeText text="Member price" />}
        tooltip={<HaldeTooltip title="Member price" message="Members pay this price in the warehouse and online." okText="OK" />}
      />
    </Section>
  );
}

/**
 * Holds the two samples here that need state, the busy overlay and the pull-to-refresh counter;
 * the rest of the section is fixed content.
 */
function LayoutSection() {
  const [busy, setBusy] = useState(false);
  const [refreshed, setRefreshed] = useState(0);
  // Ends the busy state 2 seconds after it began, in step with the caption of the button that
  // starts it. The effect depends on busy alone, so a render caused by something else, such as a
  // finished refresh, does not restart the wait. The cleanup drops the timer if the section goes
  // away first.
  useEffect(() => {
    if (!busy) return undefined;
    const timer = setTimeout(() => setBusy(false), 2000);
    return () => clearTimeout(timer);
  }, [busy]);
  // The image row puts three cases side by side: a picture with a URL, a bare skeleton, and an
  // image without a URL that has an error widget to fall back on. Likewise, one progress indicator
  // has no value while the next is fixed at 0.6. For the refresh sample, onRefresh returns a
  // promise that settles after a second; the counter is raised just before resolve, through an
  // updater, so it does not depend on the count captured when the pull began.
  return (
    <Section title="Banners, images and layout">
      <HaldeBanner text="Your order was added to the cart." title="Cart" style={HaldeBannerStyle.success} viewMoreText="View more" />
      <HaldeBanner text={longBannerText} title="Delivery notice" style={HaldeBannerStyle.error} viewMoreText="View more" />
      <div className={styles.blueBox}>
        <HaldeBanner text="Opening hours change on public holidays." title="Hours" style={HaldeBannerStyle.generalAlert} viewMoreText="View more" />
      </div>
      <div className={styles.row}>
        <span className={styles.imageBox}>
          <HaldeCachedImage url={sampleImage} alt="Sample picture" height={80} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={80} width={120} />} />
        </span>
        <span className={styles.imageBox}>
          <EmptySkeleton />
        </span>
        <span className={styles.imageBox}>
          <HaldeCachedImage height={80} placeholder={<EmptySkeleton />} errorWidget={<HaldeErrorImage height={80} width={120} />} />
        </span>
      </div>
      <HaldeMediaBlock
        poster={<HaldeErrorImage height={80} />}
        details={[<HaldeText key="n" text="Product name" fontWeight={700} />, <HaldeText key="p" text="$12.99" />]}
      />
      <HaldeLineItems items={[<HaldeLineItem key="x" text="Paid with XPAY" image={<HaldeCreditCardImage brand="XPAY" />} />]} />
      <div className={styles.row}>
        <span style={{ width: 24, height: 24 }}>
          <HaldeProgressIndicator label="Loading" />
        </span>
        <span style={{ width: 24, height: 24 }}>
          <HaldeProgressIndicator value={0.6} label="60 percent" />
        </span>
        <span style={{ width: 24, height: 24, background: HaldeColors.brandBlue }}>
          <HaldeProgressIndicator style={HaldeProgressIndicatorStyle.white} />
        </span>
      </div>
      <div className={styles.demoFrame}>
        <HaldeOverlayAbsorbPointer
          isBusy={busy}
          message="Processing your payment…"
          scaffold={
            <div style={{ padding: 16 }}>
              <HaldeButton style={HaldeButtonStyle.primary} text="Show busy overlay for 2 s" onPressed={() => setBusy(true)} />
            </div>
          }
        />
      </div>
      <div className={styles.demoFrame}>
        <HaldeSliverRefreshControl
          refreshingLabel="Refreshing"
          onRefresh={() => new Promise<void>((resolve) => setTimeout(() => (setRefreshed((n) => n + 1), resolve()), 1000))}
        >
          <div style={{ padding: 16 }}>
            <HaldeText text={`Pull down to refresh. Refreshed ${refreshed} times.`} />
          </div>
        </HaldeSliverRefreshControl>
      </div>
      <div className={styles.demoFrame}>
        <NavigableScrollableLayout
          padding={16}
          body={
            <div>
              {Array.from({ length: 12 }, (_, i) => (
                <HaldeParagraph key={i} text={`Scrollable body line ${i + 1}`} />
              ))}
            </div>
          }
          bottom={<HaldeNavigationBarPlainButton text="Fixed bottom button" onPressed={() => {}} />}
        />
      </div>
    </Section>
  );
}

/**
 * Stateless: the tiles get empty handlers so that they count as tappable, and tiles without onTap
 * show the passive form.
 */
function TilesSection() {
  // The badge counts sit around the cap: 5 is well below, 99 is the last number drawn in full and
  // 100 appears as 99+. The label carries the full count, so the accessible name of the last one
  // is still 100 items; the page test looks badges up by these names and by the test id of the
  // row. The badge with visible set to false has a count of 7, so it is the flag and not a zero
  // that hides it.
  return (
    <Section title="Tiles, cards, dividers and badges">
      <HaldeCard
        child={
          <div>
            <HaldeListTile title="Orders" subtitle="3 open orders" onTap={() => {}} leading={<HaldeIcon name="box" />} />
            <HaldeDivider indent endIndent />
            <HaldeListTile title="_" subtitle="_" />
            <HaldeDivider indent endIndent />
            <RawHaldeListTile title="Delivery" subtitle="Two to three working days" trailing={<HaldeListTileTextAction text="Free" />} />
            <RawHaldeListTile title="Address" subtitle="1 Main Street" trailing={<HaldeListTileButtonAction text="Edit" onTap={() => {}} />} />
          </div>
        }
      />
      <MyAccountSingleTile title="Membership" subtitle="Renews on 1 May" onTap={() => {}} badge={<HaldeCountBadge count={2} visible label="2 new" />} />
      <MyAccountMultiTile
        title="Account settings"
        description="Manage your details"
        options={[
          { key: 'personal', label: 'Personal details', onTap: () => {} },
          { key: 'password', label: 'Password', onTap: () => {} },
        ]}
      />
      <HaldeUniformShadowCard
        child={
          <div>
            <HaldeAccordionItem title="Returns" content={<div style={{ padding: '0 16px 16px' }}><HaldeParagraph text="Return items within 90 days." /></div>} />
            <HaldeExpansionTile title={<HaldeText text="More details" fontWeight={700} />} tilePadding="0 16px">
              <div style={{ padding: '0 16px 16px' }}>
                <HaldeParagraph text="Expanded content." />
              </div>
            </HaldeExpansionTile>
          </div>
        }
      />
      <HaldeTile title="Warehouse hub" overline="Your warehouse" onTap={() => {}} />
      <HaldeTextDivider text="or" />
      <HaldeGroupDivider />
      <HaldeSectionDivider title="Section" level={3} trailing={<HaldeSectionDividerAction text="See all" onTap={() => {}} />} />
      <div className={styles.row} data-testid="badges">
        {[5, 99, 100].map((count) => (
          <span key={count} className={styles.badgeHost}>
            <HaldeText text={`Count ${count}:`} />
            <HaldeCountBadge count={count} visible label={`${count} items`} />
          </span>
        ))}
        <span className={styles.badgeHost}>
          <HaldeText text="Hidden badge:" />
          <HaldeCountBadge count={7} visible={false} />
        </span>
        <span className={styles.badgeHost} style={{ paddingLeft: 16 }}>
          <HaldeBullet visible />
          <HaldeText text="Bullet" />
        </span>
      </div>
    </Section>
  );
}

/**
 * Sets the order of the page. Short samples are written inline within a Section, and those that
 * need state, hooks or much markup are separate components, which keeps a state change in one of
 * them from rendering the whole body again.
 */
function GalleryBody() {
  // The first heading is level 1 and the page test finds it by that level and its text, so samples
  // further down use lower levels. The masking provider wraps only the name sample, which confines
  // the demo rule to it. In the second app bar the height of 48 appears twice, once for the bar
  // and once for the child, and the two have to agree for the content to fill the strip.
  return (
    <div className={styles.body}>
      <div className={styles.sectionBody}>
        <HaldeHeading text="Halde UI kit" fontSize={28} level={1} />
        <HaldeParagraph text="Every kit component in its states." />
        <TamberLogo />
      </div>
      <Section title="Colours">
        <div className={styles.grid}>
          {palette.map(([name, value]) => (
            <span key={name} className={styles.swatch}>
              <span className={styles.chip} style={{ background: value }} />
              <span>
                {name}
                <br />
                {value}
              </span>
            </span>
          ))}
        </div>
      </Section>
      <Section title="Typography">
        {[36, 32, 28, 24, 20, 18, 16, 14, 12].map((size) => (
          <HaldeText key={size} text={`Text ${size} pt`} fontSize={size} as="div" />
        ))}
        <HaldeText text="Bold 16" fontWeight={700} as="div" />
        <HaldeText text="A long text cut after one line with an ellipsis so that it never wraps onto a second line on a phone." maxLines={1} overflow="ellipsis" as="div" />
        <HaldeHeading text="Heading with icon" fontSize={22} level={3} icon={<HaldeIcon name="star" />} iconPosition={IconPosition.TRAILING} />
        <HaldeRichText spans={[{ text: 'Rich text with ' }, { text: 'bold', style: { fontWeight: 700 } }, { text: ' and a ' }, { text: 'link', onTap: () => {}, style: { color: HaldeColors.brandBlue } }]} />
        <HaldeMaskingProvider value={demoMasking}>
          <div className={styles.row}>
            <HaldeText text="Masked name (tap to show):" />
            <PersonalInfoText child={<HaldeText text="Jane Doe" />} maskField="NAME" />
          </div>
        </HaldeMaskingProvider>
      </Section>
      <Section title="Icons">
        <div className={styles.grid}>
          {haldeIconNames.map((name) => (
            <span key={name} className={styles.iconCell}>
              <HaldeIcon name={name} color={HaldeColors.brandBlue} />
              {name}
            </span>
          ))}
        </div>
      </Section>
      <ButtonsSection />
      <SurfacesSection />
      <Section title="App bars">
        <HaldeAppBar title={<HaldeText text="Plain bar" color={HaldeColors.white} fontSize={20} />} />
        <HaldeAppBar
          title={<HaldeText text="Bar with bottom" color={HaldeColors.white} fontSize={20} />}
          bottom={{ height: 48, child: <div style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 16px', background: HaldeColors.brandBlueDark }}><HaldeText text="Tabs go here" color={HaldeColors.white} /></div> }}
        />
        <HaldeAppBarClose title={<HaldeText text="Close bar" color={HaldeColors.white} fontSize={20} />} />
        <HaldeAppBarBack title={<HaldeText text="Back bar" color={HaldeColors.white} fontSize={20} />} onPressed={() => {}} />
      </Section>
      <LayoutSection />
      <TilesSection />
      <CommerceSections />
    </div>
  );
}

// Enough entries to take a sheet to its full height on a phone.
const allWarehouses = [
  'Auburn', 'Ballarat', 'Belrose', 'Blacktown', 'Canberra', 'Casey', 'Docklands', 'Epping', 'Geelong', 'Gold Coast',
  'Hobart', 'Ipswich', 'Joondalup', 'Lidcombe', 'Marsden Park', 'Moorabbin', 'Newcastle', 'North Lakes', 'Perth Airport',
  'Ringwood', 'Townsville', 'Wollongong',
].map((place) => `Warehouse ${place}`);

/** Shows every kit component in its states; test builds only. */
export function KitGalleryPage() {
  // The overlay host has to stay outermost, because the body calls useHaldeOverlay and needs the
  // host above it in the tree. The body goes into the same scrollable layout that LayoutSection
  // demonstrates, here without a fixed bottom, and the app bar stays outside so that it does not
  // scroll away with the samples.
  return (
    <HaldeOverlayHost>
      <div className={styles.page}>
        <HaldeAppBar title={<HaldeText text="Kit gallery" color={HaldeColors.white} fontSize={20} />} />
        <main className={styles.main}>
          <NavigableScrollableLayout body={<GalleryBody />} />
        </main>
      </div>
    </HaldeOverlayHost>
  );
}
