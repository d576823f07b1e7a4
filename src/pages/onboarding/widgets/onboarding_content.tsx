/*
 * Lays out one onboarding step as a centred column: heading, description, a picture made from a
 * kit icon, and one or two actions. The pages pass translated texts and finished buttons, so no
 * navigation or state lives here.
 */
import type { ReactNode } from 'react';
import { HaldeColors } from '../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import styles from './onboarding_content.module.css';

/** The pictures of the onboarding pages, drawn from the kit's icons. */
export const onboardingImages = {
  intro: 'tamber_logo_filled',
  warehouse: 'location_pin_filled',
  notifications: 'bell',
} as const;

export interface OnboardingContentProps {
  heading: string;
  description: string;
  /**
   * Limited to the values in onboardingImages, so adding a picture there extends this type as
   * well.
   */
  imageAsset: (typeof onboardingImages)[keyof typeof onboardingImages];
  /**
   * Used for the height too, as the picture area is square; 175 when omitted.
   */
  imageWidth?: number;
  primary: ReactNode;
  secondary?: ReactNode;
}

/** The shared layout of the onboarding pages: text, picture, then the calls to action. */
export function OnboardingContent({ heading, description, imageAsset, imageWidth = 175, primary, secondary }: OnboardingContentProps) {
  // The icon takes 46 percent of the picture's width, rounded: 175 gives 80.5 and so 81. The
  // picture is decorative and hidden from screen readers. Without a secondary action its wrapper
  // is omitted as well, so no empty box remains.
  return (
    <div className={styles.content}>
      <HaldeHeading text={heading} fontSize={24} fontWeight={500} color={HaldeColors.textDefault} textAlign="center" level={1} />
      <HaldeText text={description} fontSize={16} textAlign="center" as="p" className={styles.description} />
      <div className={styles.image} style={{ width: imageWidth, height: imageWidth }} aria-hidden="true">
        <HaldeIcon name={imageAsset} size={Math.round(imageWidth * 0.46)} color={HaldeColors.brandBlue} />
      </div>
      <div className={styles.action}>{primary}</div>
      {secondary !== undefined && secondary !== null ? <div className={styles.secondary}>{secondary}</div> : null}
    </div>
  );
}
