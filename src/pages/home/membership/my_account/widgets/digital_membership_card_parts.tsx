/*
 * Draws the fixed pieces of a membership card: the coloured strip, a label with its value, the
 * holder's photo and the card picture. What they show comes in as props, and member types arrive
 * as strings that MembershipCardHelper resolves to a type, a label key or an image path. The photo
 * and the picture each keep something between renders: an object URL that must be released, and a
 * flag that the first image failed.
 */
import { useEffect, useMemo, useState } from 'react';
import { HaldeColors } from '../../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { MemberType } from '../../../../../modules/config/models/member_type.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import { MembershipCardHelper } from '../../../../../modules/membership/helpers/membership_card_helper.ts';
import { currentCountry } from './card_texts.ts';
import styles from './digital_membership.module.css';

/** Strip and label colours tell the member types apart on the card. */
const stripColours: ReadonlyMap<MemberType, [string, string]> = new Map([
  [MemberType.GOLD, ['#FFCC00', '#333333']],
  [MemberType.BUSINESS, ['#D32029', HaldeColors.white]],
  [MemberType.GOLD_EXECUTIVE, [HaldeColors.black, HaldeColors.white]],
  [MemberType.BUSINESS_EXECUTIVE, [HaldeColors.black, HaldeColors.white]],
  [MemberType.EMPLOYEE, ['#005DAB', HaldeColors.white]],
  [MemberType.ONLINE_SUBSCRIPTION, ['#005DAB', HaldeColors.white]],
]);

/** The member-type strip at the top of the card. An unknown type draws a neutral strip without a label. */
export function MembershipTitleContainer({ memberType, shimmer = false }: { memberType: string; shimmer?: boolean }) {
  const type = MembershipCardHelper.memberTypeFromString(memberType);
  // GOLD gives the pair #FFCC00 and #333333. A string that names no type and a known type missing
  // from the map both end at the grey pair, but the second keeps its label, because the label
  // depends on the type alone.
  const [background, label] = (type && stripColours.get(type)) ?? [HaldeColors.greyLight, HaldeColors.textDefault];
  return (
    <div className={`${styles.strip} ${shimmer ? styles.shimmer : ''}`} style={{ background, color: label }}>
      {!shimmer && type !== undefined ? <HaldeText text={tr(MembershipCardHelper.getBundleForMemberType(type))} fontSize={14} fontWeight={700} color={label} /> : null}
    </div>
  );
}

/**
 * The label is a translation key and goes through tr, while the value is shown as given, so
 * callers pass it ready to read.
 */
export function CardDetail({ label, value, valueColor, labelColor }: { label: string; value: string; valueColor?: string; labelColor?: string }) {
  return (
    <div className={styles.detail}>
      <HaldeText text={tr(label)} fontSize={14} color={labelColor} />
      <HaldeText text={value} fontSize={14} fontWeight={700} color={valueColor} />
    </div>
  );
}

/** The member photo; with a callback and editable, the photo and the link start a photo change. */
export function DigitalMembershipPhoto({ editable, onTap, photo }: { editable: boolean; onTap?: () => void; photo: Uint8Array }) {
  // The URL is tied to the array's identity: a new array makes a new URL, while bytes changed in
  // place would not show.
  const url = useMemo(() => URL.createObjectURL(new Blob([photo as BlobPart])), [photo]);
  // The browser keeps the blob alive until its URL is revoked, so this runs when the URL changes
  // and on unmount.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const image = <img className={styles.photo} src={url} alt={tr('my_account.digital_membership.card.photo_label')} />;
  if (!editable || onTap === undefined) return image;
  // Both buttons do the same thing, so the photo is kept out of the tab order and the
  // accessibility tree, and assistive technology meets only the text link.
  return (
    <div className={styles.photoBlock}>
      <button type="button" className={styles.photoButton} onClick={onTap} tabIndex={-1} aria-hidden="true">
        {image}
      </button>
      <button type="button" className={styles.editLink} onClick={onTap}>
        {tr('my_account.digital_membership.card.edit_photo')}
      </button>
    </div>
  );
}

/** The card picture of a member type: the market's own where it has one, the generic one if that fails to load. */
export function MembershipCardImage({ type, displayShimmer = false }: { type: string | null; displayShimmer?: boolean }) {
  // A second error sets true again, which changes nothing, so a generic picture that fails as well
  // cannot cause a reload loop.
  const [failed, setFailed] = useState(false);
  if (type === null) return <div className={styles.art} style={{ width: 146, background: HaldeColors.greyBackground, borderRadius: 6 }} aria-hidden="true" />;
  const path = failed ? MembershipCardHelper.genericImagePath(type) : MembershipCardHelper.imagePathForCountry(type, currentCountry());
  return (
    <span className={`${styles.art} ${displayShimmer ? styles.shimmer : ''}`}>
      <img src={`${import.meta.env.BASE_URL}${path}`} alt="" onError={() => setFailed(true)} />
    </span>
  );
}
