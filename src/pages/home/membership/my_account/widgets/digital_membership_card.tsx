/*
 * Draws the member's digital card: photo, card art and details, then either the barcode with its
 * extras or a panel naming the status. The card record decides the main branch through its status
 * and the layout through its barcode type, while the member record, when given, adds the personal
 * details. Config and market switch single parts on or off. The message band serves both branches:
 * in the status panel once a user is fetched, and under a valid card whose member is expired or
 * blocked.
 */
import { useEffect } from 'react';
import { HaldeUniformShadowCard } from '../../../../../halde_ui_kit/widgets/card/halde_card.tsx';
import { HaldeButton } from '../../../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { useHaldeOverlay } from '../../../../../halde_ui_kit/widgets/overlay/halde_overlay_host.tsx';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { PersonalInfoText } from '../../../../../halde_ui_kit/widgets/typography/personal_info_text.tsx';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../../platform/locator/locator.ts';
import { useNavigator, useRootNavigator } from '../../../../../platform/navigation/navigator.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { Country } from '../../../../../modules/config/country.ts';
import { ScreenshotDisablerCubit } from '../../../../../modules/connectivity/screenshot_disabler_cubit.ts';
import { DigitalMembershipStatus } from '../../../../../modules/digital_membership/models/digital_membership.ts';
import type { DigitalMembershipInfo } from '../../../../../modules/digital_membership/models/digital_membership_info.ts';
import { useGoTo } from '../../../../../modules/deep_link/go_to.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { MembershipCardHelper } from '../../../../../modules/membership/helpers/membership_card_helper.ts';
import { MembershipRenewHelper } from '../../../../../modules/membership/helpers/membership_renew_helper.ts';
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import { UserBloc } from '../../../../../modules/user/bloc/user_bloc.ts';
import { FetchedUserState } from '../../../../../modules/user/bloc/user_state.ts';
import type { User } from '../../../../../modules/user_records/user.ts';
import { UserHelper } from '../../../../../modules/user/user_helper.ts';
import { currentCountry } from './card_texts.ts';
import { showChangePhotoWarningDialog } from './digital_membership_button.tsx';
import { CardDetail, DigitalMembershipPhoto, MembershipCardImage, MembershipTitleContainer } from './digital_membership_card_parts.tsx';
import { DigitalMembershipBottomSheet, DigitalMembershipLastUpdated, DigitalMembershipStatusValid } from './digital_membership_status_valid.tsx';
import styles from './digital_membership.module.css';

/**
 * Shared by a past expiry date and the status text of a card that is not valid; the card's test
 * checks this exact colour.
 */
const expiredRed = '#E31837';

/** The status band: a renewal link when an expired member may renew, else the status message. */
export function DigitalMembershipStatusMessage({ status, user }: { status: DigitalMembershipStatus | null; user: User }) {
  // Subscribing to the config state redraws the band when the renewal settings change.
  const config = useBlocState(useBloc(ConfigBloc));
  const navigator = useNavigator();
  const membership = config.membership;
  // Both conditions must hold. A member who is eligible but not yet expired gets the status
  // message, as does an expired one outside the renewal rules.
  if (user.hasExpiredMembership() && MembershipRenewHelper.isRenewEligible(membership, membership.monthsRenewalEligibility, user)) {
    return (
      <div className={styles.message} role="status">
        {tr('my_account.digital_membership.card.status_expired.renew_now')}{' '}
        <button type="button" className={styles.renewLink} onClick={() => void navigator.push('renew')}>
          {tr('my_account.digital_membership.card.renew_now')}
        </button>
      </div>
    );
  }
  // The status role is a polite live region, so a changed message can be announced without moving
  // the focus.
  return (
    <div className={styles.message} role="status">
      {UserHelper.getDigitalMembershipStatusMessage(user, status)}
    </div>
  );
}

/**
 * Takes the status twice: as translated text for the headline and as a value for the message. The
 * member comes from UserBloc and not from the card's `user`, so the band is left out until that
 * bloc holds a fetched user.
 */
export function DigitalMembershipStatusInvalid({ statusText, status }: { statusText: string; status: DigitalMembershipStatus }) {
  const userState = useBlocState(useBloc(UserBloc));
  return (
    <div className={styles.statusPanel}>
      <HaldeText text={tr('my_account.digital_membership.card.status_header')} fontSize={16} />
      <HaldeText text={statusText} fontSize={24} color={expiredRed} fontWeight={700} />
      {userState instanceof FetchedUserState ? <DigitalMembershipStatusMessage status={status} user={userState.user} /> : null}
    </div>
  );
}

/** The digital membership card of `info`, with the member's details when `user` is given. */
export function DigitalMembershipCard({ info, user }: { info: DigitalMembershipInfo; user: User | null }) {
  const config = useBlocState(useBloc(ConfigBloc));
  const screenshots = useBloc(ScreenshotDisablerCubit);
  const rootNavigator = useRootNavigator();
  const presenter = useHaldeOverlay();
  const status = info.digitalMembership.status;
  // Only VALID leads to the barcode; any other status, PENDING and PHOTO included, ends in the
  // status panel.
  const valid = status === DigitalMembershipStatus.VALID;
  const membership = config.membership;
  // Decides two things below: the name is shown without masking, and the pay button appears under
  // a valid card.
  const taiwan = currentCountry() === Country.taiwan;

  // PHOTO allows editing whatever the config says, VALID and PENDING only when the config permits
  // changes, and other statuses not at all. With PENDING and the setting off the result is false.
  // Without a member record it is false for each status.
  const editable =
    user !== null &&
    (status === DigitalMembershipStatus.PHOTO ||
      ((status === DigitalMembershipStatus.VALID || status === DigitalMembershipStatus.PENDING) && membership.digitalMembershipChangePhotoAllowed));

  // Runs as an effect because it changes a cubit, which must not happen during rendering. It only
  // ever sends false, and only when the card is not valid and the config does not disable
  // screenshots in general; for a valid card it does nothing.
  useEffect(() => {
    if (!valid && !config.general.disableScreenshots) screenshots.setScreenshotDisablerStatus(false);
  }, [valid, config.general.disableScreenshots, screenshots]);

  const changePhoto = async () => {
    // Compared strictly with true, since cancelling gives false and the promise may also give
    // undefined; neither may open the photo route.
    if ((await showChangePhotoWarningDialog(presenter)) === true) await rootNavigator.push('/dm-preparation', { changePhoto: true });
  };

  // The art depends on both types, so if either is null the image part receives null instead of a
  // guess from the other one.
  const artType =
    info.memberType !== null && info.memberCardType !== null
      ? MembershipCardHelper.getMemberTypeForImage(info.memberType, info.memberCardType, membership.displayRegularMembershipImageForExecutiveAddOns, currentCountry())
      : null;

  const expiry = user?.expiryDate;
  // Compares instants, so a card that expired a second ago is already red. Without a user the
  // expiry is undefined and the check stops at false.
  const expired = expiry !== undefined && expiry.getTime() < Date.now();
  // The helper may be missing from the locator; the expiry then falls back to the browser's own
  // date format.
  const dates = lookUp(locator, DateFormatHelper);
  // The details are built once because the two layouts below place them in different orders. Each
  // has a key since it is rendered from an array, and a null entry draws nothing.
  const numberDetail = <CardDetail key="number" label="my_account.card.member_number" value={info.memberNumber} />;
  const cardTypeDetail = user !== null ? <CardDetail key="type" label="my_account.digital_membership.card.member_card_type.title" value={UserHelper.getMembershipCardType(user)} /> : null;
  const expiryDetail =
    user !== null ? (
      <CardDetail
        key="expiry"
        label="my_account.card.expired_date"
        value={dates?.formatDateLong(user.expiryDate, dates.forceLocale()) ?? user.expiryDate.toLocaleDateString()}
        valueColor={expired ? expiredRed : undefined}
      />
    ) : null;
  // Needs the config switch as well as a member record, unlike the card type and expiry.
  const statusDetail =
    user !== null && membership.displayMembershipExtraDetailsEnabled ? (
      <CardDetail key="status" label="my_account.card.membership_status.label" value={UserHelper.getMembershipStatus(user)} />
    ) : null;
  // A valid QR card shows its code beside a single column of details; other cards get two columns
  // with the barcode or status panel underneath. Including `valid` keeps a PENDING QrCode card in
  // the two-column layout. The same flag stops the barcode from being drawn a second time in the
  // lower section.
  const qrBeside = info.barcodeType === 'QrCode' && valid;

  return (
    <HaldeUniformShadowCard
      child={
        <section className={styles.card} aria-label={tr('my_account.menu1.digital_membership.title')}>
          {info.memberType !== null ? <MembershipTitleContainer memberType={info.memberType} /> : null}
          <div className={styles.row}>
            <DigitalMembershipPhoto editable={editable} onTap={editable ? () => void changePhoto() : undefined} photo={info.photo} />
            <MembershipCardImage type={artType} displayShimmer />
          </div>
          {info.name !== null ? (
            <div className={styles.name}>
              <PersonalInfoText maskField="NAME" maskingDisabled={taiwan} child={<HaldeText text={info.name} fontSize={16} fontWeight={700} />} />
            </div>
          ) : null}
          {qrBeside ? (
            <div className={styles.details}>
              <div className={styles.column}>{[numberDetail, expiryDetail, cardTypeDetail, statusDetail]}</div>
              <DigitalMembershipStatusValid info={info} />
            </div>
          ) : (
            <div className={styles.details}>
              <div className={styles.column}>{[numberDetail, cardTypeDetail]}</div>
              {user !== null ? <div className={`${styles.column} ${styles.rightColumn}`}>{[expiryDetail, statusDetail]}</div> : null}
            </div>
          )}
          <div className={styles.section}>
            {valid ? (
              <>
                {qrBeside ? null : <DigitalMembershipStatusValid info={info} />}
                {taiwan ? (
                  <TamberPayButton />
                ) : null}
                <DigitalMembershipLastUpdated />
                {info.digitalMembershipIntlBarcodeEnabled ? (
                  <>
                    <hr className={styles.divider} />
                    <button type="button" className={styles.link} onClick={() => void DigitalMembershipBottomSheet.show(presenter, info, { useIntlBarcode: true })}>
                      {tr('my_account.digital_membership.international_barcode.title')}
                    </button>
                  </>
                ) : null}
                {user !== null && (user.hasExpiredMembership() || user.isBlocked) ? <DigitalMembershipStatusMessage status={status} user={user} /> : null}
              </>
            ) : (
              <DigitalMembershipStatusInvalid statusText={tr(`my_account.digital_membership.card.status.${status.name}`)} status={status} />
            )}
          </div>
        </section>
      }
    />
  );
}

/**
 * The card's test expects exactly this string, so a change here has to be made there too.
 */
export const tamberPayLink = 'tamber://tamberpay';

/** Taiwan's pay page, opened through the app link like any other way in. */
function TamberPayButton() {
  // Going through this hook rather than a navigator is also what lets the test record the link
  // without opening it.
  const goTo = useGoTo();
  return <HaldeButton style={HaldeButtonStyle.primary} text={tr('my_account.menu1.tamber_pay.title')} onPressed={() => goTo(tamberPayLink)} />;
}
