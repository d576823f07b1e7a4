/*
 * Shows a valid membership's barcode, small on the card and in an enlarged bottom sheet, and
 * supplies a running clock to go with it. Both views build their props in useBarcodeInputs and
 * hand them to DigitalMembershipBarcode, which gets its own text and rearms its own timer.
 * useVisibility tells each view whether its barcode can be seen, and that answer drives the fade,
 * the screenshot cubit used by both and, in the sheet, the screen brightness. A tap on the card
 * opens the sheet when the config allows it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeBarcode, haldeSquareBarcodes } from '../../../../../halde_ui_kit/widgets/barcode/halde_barcode.tsx';
import { HaldeCard } from '../../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { showHaldeModalBottomSheet, useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import type { HaldeOverlayPresenter } from '../../../../../halde_ui_kit/widgets/overlay/overlay_adapter.ts';
import { HaldeModalBottomSheet, HaldeModalBottomSheetHeader, HaldeBottomSheetStyle } from '../../../../../halde_ui_kit/widgets/sheet/halde_modal_bottom_sheet.tsx';
import { HaldeProgressIndicator } from '../../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { ScreenBrightness, BrowserScreenBrightness } from '../../../../../platform/device/screen_brightness.ts';
import { BrowserScreenRecordingWatcher, ScreenRecordingWatcher } from '../../../../../platform/device/screen_recording.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../../modules/config/config_helper.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { ScreenshotDisablerCubit } from '../../../../../modules/connectivity/screenshot_disabler_cubit.ts';
import { digitalMembershipServiceKey } from '../../../../../modules/digital_membership/digital_membership_service_key.ts';
import type { DigitalMembershipInfo } from '../../../../../modules/digital_membership/models/digital_membership_info.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { printAndLogError } from '../../../../../modules/logging/logging_helper.ts';
import { MembershipCardHelper } from '../../../../../modules/membership/helpers/membership_card_helper.ts';
import type { BarcodeSymbology } from '../../../../../modules/config/models/barcode_symbology.ts';
import { BarcodeHelper } from '../../../../../modules/shared/helpers/barcode_helper.ts';
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import { useRouteCovered } from '../../../../../platform/navigation/navigator.tsx';
import { currentCountry, kitBarcodeType } from './card_texts.ts';
import { CardDetail, DigitalMembershipPhoto, MembershipTitleContainer } from './digital_membership_card_parts.tsx';
import styles from './digital_membership.module.css';
import { platformForm } from '../../../../../platform/platform_forms.ts';

const visibleFraction = 0.1;
const legacyRefreshSeconds = 5;

/** Calls `onChange` with whether at least 10 % of the element is on screen, on every change. */
function useVisibility(onChange: (visible: boolean) => void): (element: HTMLElement | null) => void {
  const callback = useRef(onChange);
  // Renewed on each render, so an observer made earlier still calls the newest closure.
  callback.current = onChange;
  const observer = useRef<IntersectionObserver | null>(null);
  useEffect(() => () => observer.current?.disconnect(), []);
  // This function is new on every render, so React calls the old one with null and the new one
  // with the element. The observer is therefore rebuilt each time and reports its first reading
  // again, which means onChange must cope with the same value several times in a row. Removing the
  // element only disconnects: onChange gets no final false.
  return (element) => {
    observer.current?.disconnect();
    // Without IntersectionObserver the callback never runs, and both views keep their starting
    // value of visible.
    if (element === null || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver(
      (entries) => {
        // An element with 5 % on screen is intersecting, but its ratio of 0.05 is under 0.1, so it
        // counts as not visible.
        for (const entry of entries) callback.current(entry.isIntersecting && entry.intersectionRatio >= visibleFraction);
      },
      { threshold: [0, visibleFraction, 0.5, 1] },
    );
    observer.current.observe(element);
  };
}

/**
 * Only a QR code grows when enlarged, from 122 to 250; the other symbologies stay at 82 in both
 * views.
 */
function barcodeHeight(symbology: BarcodeSymbology, enlarged: boolean): number {
  if (symbology !== 'QrCode') return 82;
  return enlarged ? 250 : 122;
}

/**
 * Legacy mode builds the text from the member number alone. The prefix, country code, info, token
 * window and time address matter only in token mode, yet a change to one of them restarts the
 * refresh in either mode.
 */
export interface DigitalMembershipBarcodeProps {
  legacyMode: boolean;
  memberNumber: string;
  symbology: BarcodeSymbology;
  tokenWindow: number;
  prefix: string;
  countryCode: string;
  info: DigitalMembershipInfo;
  timeUrl: string;
  height: number;
}

/** The card's barcode: in token mode redrawn at every window boundary of the time service's clock, in legacy mode every 5 s. */
export function DigitalMembershipBarcode(props: DigitalMembershipBarcodeProps) {
  const { legacyMode, memberNumber, symbology, tokenWindow, prefix, countryCode, info, timeUrl, height } = props;
  const screenshots = useBloc(ScreenshotDisablerCubit);
  const config = useBloc(ConfigBloc);
  const [text, setText] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);

  useEffect(() => {
    if (!screenshots.shouldHideBarcodeWhileRecording()) return undefined;
    // A watcher registered in the locator wins, then one supplied by the platform, then the
    // browser's. What watch returns becomes the effect's cleanup, so it has to be the function
    // that stops the watching.
    const watcher = lookUp(locator, ScreenRecordingWatcher) ?? platformForm('screenRecording')?.() ?? new BrowserScreenRecordingWatcher();
    return watcher.watch((active) => setRecording(active));
  }, [screenshots]);

  useEffect(() => {
    // Belongs to this run of the effect, not to the component: an update begun with old props
    // finds its own flag false and can neither set the text nor arm a timer.
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const domain = config.state.general.cloudFunctionDomain;
    const helper = new BarcodeHelper({
      getUnixTime: async (url) => {
        // With no card service registered, the device's clock stands in and the barcode is still
        // drawn.
        if (!locator.isRegistered(digitalMembershipServiceKey)) return Date.now();
        try {
          return await (await locator.getAsync(digitalMembershipServiceKey)).getUnixTime(url, domain);
        } catch (error) {
          // the card's service did not load (its code offline, say): the barcode goes on with the device's clock
          printAndLogError(error, 'The card service could not tell the time');
          return Date.now();
        }
      },
    });
    // Sets the text and resolves to the number of seconds until the next refresh: always 5 in
    // legacy mode, otherwise what the helper reports for the current window.
    const update = async (): Promise<number> => {
      if (legacyMode) {
        const legacy = helper.getDigitalMembershipIntlBarcodeData(memberNumber);
        if (mounted) setText(legacy);
        return legacyRefreshSeconds;
      }
      const [data, seconds] = await helper.getDigitalMembershipBarcodeData(prefix, countryCode, info, tokenWindow, timeUrl);
      // The awaits above may outlast the component or its props, so the flag is tested again
      // before the state is touched.
      if (mounted) setText(data);
      return seconds;
    };
    // The timer is armed again only once a refresh has finished, with the seconds left in the new window.
    const arm = (seconds: number) => {
      clearTimeout(timer);
      // The lower limit of one second prevents a tight loop at a window's edge: 0 seconds left
      // waits 1000 ms, and 12 waits 12,000 ms.
      timer = setTimeout(() => {
        void update().then((next) => {
          if (mounted) arm(next);
        });
      }, Math.max(1, seconds) * 1000);
    };
    // The first update runs at once, so the progress indicator lasts only until the first text is
    // ready.
    void update().then((seconds) => {
      if (mounted) arm(seconds);
    });
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [legacyMode, memberNumber, prefix, countryCode, info, tokenWindow, timeUrl, config]);

  // Only the drawing is replaced. The refresh effect keeps running, so when the recording stops
  // the current barcode is back without a new wait.
  if (recording) return <HaldeText text={tr('digital_membership.screenshot_not_permitted.message')} textAlign="center" as="p" />;
  if (text === null) {
    return (
      <div className={styles.barcodeBox} style={{ height }}>
        <HaldeProgressIndicator label={tr('my_account.digital_membership.card.barcode_label')} />
      </div>
    );
  }
  const type = kitBarcodeType(symbology);
  // Square symbologies get a fixed box as wide as it is high, while the others may grow beyond the
  // minimum height.
  const barcode = (
    <div className={styles.barcodeBox} style={haldeSquareBarcodes.has(type) ? { width: height, height, margin: '0 auto' } : { minHeight: height }} data-barcode-text={text}>
      <HaldeBarcode text={text} type={type} label={tr('my_account.digital_membership.card.barcode_label')} barHeight={10} errorText={tr('my_account.digital_membership.card.barcode_error')} />
    </div>
  );
  return symbology === 'QrCode' ? (
    <div className={styles.qrFrame}>
      <HaldeCard child={barcode} />
    </div>
  ) : (
    barcode
  );
}

/** The live clock under the barcode: the till staff compare it with their own. */
export function DigitalMembershipLastUpdated() {
  const [now, setNow] = useState(() => new Date());
  // Held beneath a page above: its redraw every second would take the main thread from the page in sight.
  const covered = useRouteCovered();
  useEffect(() => {
    if (covered) return undefined;
    // Brings the time up to date as soon as the page is uncovered; otherwise the old time would
    // stay until the first tick a second later.
    setNow(new Date());
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, [covered]);
  // Without a registered DateFormatHelper the browser's own locale format is used, so the clock
  // still shows a time.
  const formatted = lookUp(locator, DateFormatHelper)?.formatDateTimeLongWithTz(now) ?? now.toLocaleString();
  return (
    <div className={styles.centred} aria-live="off">
      <HaldeText text={tr('my_account.digital_membership.card.last_updated', { args: [formatted] })} fontSize={12} as="p" />
      <HaldeText text={tr('my_account.digital_membership.card.barcode_message')} fontSize={12} as="p" />
    </div>
  );
}

/**
 * Gathers the props for both the card and the sheet, so the two differ only in symbology, mode and
 * height. The info object is passed on as it is, and since the barcode's effect depends on its
 * identity, a new object with equal fields restarts the refresh.
 */
function useBarcodeInputs(info: DigitalMembershipInfo, symbology: BarcodeSymbology, legacyMode: boolean, enlarged: boolean): DigitalMembershipBarcodeProps {
  const config = useBlocState(useBloc(ConfigBloc));
  const local = lookUp(locator, ConfigHelper)?.localConfig;
  return {
    legacyMode,
    memberNumber: info.memberNumber,
    symbology,
    tokenWindow: info.barcodeTokenDuration,
    prefix: local?.barcodePrefix ?? '',
    countryCode: local?.barcodeCountryCode ?? '',
    info,
    timeUrl: config.membership.unixTimeUrl,
    height: barcodeHeight(symbology, enlarged),
  };
}

/** The barcode block of a valid card: hidden and unprotected while scrolled out of view. */
export function DigitalMembershipStatusValid({ info }: { info: DigitalMembershipInfo }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const screenshots = useBloc(ScreenshotDisablerCubit);
  const presenter = useHaldeOverlay();
  // Starts as true so that the barcode is drawn before the observer's first reading.
  const [visible, setVisible] = useState(true);
  // An EAN-13 card uses legacy data whatever the config says; for the other symbologies the config
  // flag decides.
  const legacyMode = config.membership.digitalMembershipUseLegacyBarcodeData || info.barcodeType === 'CodeEAN13';
  const inputs = useBarcodeInputs(info, info.barcodeType, legacyMode, false);
  // The hidden class goes on the observed element itself, which stays mounted. That lets the
  // observer notice its return, and the barcode goes on refreshing meanwhile.
  const watch = useVisibility((seen) => {
    screenshots.setScreenshotDisablerStatus(seen);
    setVisible(seen);
  });
  const tapToExpand = config.membership.dmCardTapExpandEnabled;
  const open = () => {
    if (tapToExpand) void DigitalMembershipBottomSheet.show(presenter, info);
  };
  return (
    <div className={`${styles.barcodeBlock} ${tapToExpand ? styles.tappable : ''}`} data-testid="DigitalMembershipCard">
      <div
        ref={watch}
        className={`${styles.fade} ${visible ? '' : styles.hidden}`}
        role={tapToExpand ? 'button' : undefined}
        tabIndex={tapToExpand ? 0 : undefined}
        aria-label={tapToExpand ? tr('my_account.digital_membership.bottom_sheet.tap_to_enlarge') : undefined}
        onClick={open}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here. With expanding turned off, open does nothing.
          if (event.key === 'Enter' || event.key === ' ') open();
        }}
      >
        <DigitalMembershipBarcode {...inputs} />
      </div>
      <HaldeText text={tr('my_account.digital_membership.bottom_sheet.tap_to_enlarge')} fontSize={12} fontWeight={700} textAlign="center" as="p" />
    </div>
  );
}

/**
 * Looks for a registered implementation first, then the platform's, and falls back to the
 * browser's, so callers always get an object to work with.
 */
function brightness(): ScreenBrightness {
  return lookUp(locator, ScreenBrightness) ?? platformForm('screenBrightness')?.() ?? new BrowserScreenBrightness();
}

/** The enlarged card: a larger barcode with the screen brightened while it is seen. */
export function DigitalMembershipBottomSheet({ info, useIntlBarcode = false, close }: { info: DigitalMembershipInfo; useIntlBarcode?: boolean; close: () => void }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const screenshots = useBloc(ScreenshotDisablerCubit);
  const [visible, setVisible] = useState(true);
  // useIntlBarcode overrides the card's own type. A QrCode card opened with it becomes CodeEAN13
  // in legacy mode, and its height is 82 rather than 250.
  const symbology: BarcodeSymbology = useIntlBarcode ? 'CodeEAN13' : info.barcodeType;
  const legacyMode = useIntlBarcode || config.membership.digitalMembershipUseLegacyBarcodeData || symbology === 'CodeEAN13';
  const inputs = useBarcodeInputs(info, symbology, legacyMode, true);
  const level = config.membership.digitalMembershipBrightness;
  const watch = useVisibility((seen) => {
    // If the cubit's state is already on, the sheet leaves it alone, so scrolling this barcode out
    // of view does not switch it off.
    if (!screenshots.state) screenshots.setScreenshotDisablerStatus(seen);
    const change = seen ? brightness().setApplicationScreenBrightness(level) : brightness().resetApplicationScreenBrightness();
    // A device or browser may refuse to change the brightness; the rejection is only logged, and
    // the barcode stays usable.
    change.catch((error: unknown) => console.debug('[DigitalMembershipBottomSheet] brightness not changed:', error));
    setVisible(seen);
  });
  // Closing the sheet removes the observed element without a last visibility call, so the
  // brightness has to be reset here. The empty dependency list limits this to the unmount.
  useEffect(
    () => () => {
      brightness()
        .resetApplicationScreenBrightness()
        .catch((error: unknown) => console.debug('[DigitalMembershipBottomSheet] brightness not reset:', error));
    },
    [],
  );
  const type = MembershipCardHelper.memberTypeFromString(info.memberType);
  const taiwan = currentCountry() === Country.taiwan;
  // The strip is drawn with shimmer and so carries no label; the member type's name appears beside
  // the photo instead. The photo is not editable here and is therefore a plain image without
  // buttons.
  const content: ReactNode = (
    <div className={styles.sheetBody}>
      {info.memberType !== null ? <MembershipTitleContainer memberType={info.memberType} shimmer /> : null}
      <div className={styles.sheetRow}>
        <DigitalMembershipPhoto editable={false} photo={info.photo} />
        <div className={styles.column}>
          {type !== undefined ? <HaldeText text={tr(MembershipCardHelper.getBundleForMemberType(type))} fontSize={12} fontWeight={700} /> : null}
          {info.name !== null ? (
            <PersonalInfoText maskField="NAME" maskingDisabled={taiwan} child={<HaldeText text={info.name} fontSize={18} fontWeight={700} />} />
          ) : null}
          <CardDetail label="my_account.card.member_number" value={info.memberNumber} />
        </div>
      </div>
      <div ref={watch} className={`${styles.fade} ${visible ? '' : styles.hidden}`} data-testid="DigitalMembershipCardBottomSheet">
        <DigitalMembershipBarcode {...inputs} />
      </div>
    </div>
  );
  return (
    <HaldeModalBottomSheet
      style={HaldeBottomSheetStyle.primary}
      header={<HaldeModalBottomSheetHeader title={tr('my_account.digital_membership.bottom_sheet.title')} onClose={close} closeLabel={tr('common.actions.close')} />}
      content={content}
    />
  );
}

// Attached to the component so that callers can open the sheet with only a presenter and the
// card's info. The presenter's close function is handed to the component, whose header button
// calls it.
DigitalMembershipBottomSheet.show = (presenter: HaldeOverlayPresenter, info: DigitalMembershipInfo, { useIntlBarcode = false }: { useIntlBarcode?: boolean } = {}) =>
  showHaldeModalBottomSheet<void>(presenter, (close) => <DigitalMembershipBottomSheet info={info} useIntlBarcode={useIntlBarcode} close={() => close()} />, {
    label: tr('my_account.digital_membership.bottom_sheet.title'),
    backdropBlur: 7,
  });
