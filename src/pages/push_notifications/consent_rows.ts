/*
 * Derives the four consent rows of the preferences form from one consent state and the system's
 * notification permission, and holds the translation keys and routes that go with each consent
 * type. The rows depend on each other in two steps: the first opens the second and third, and
 * those two together open the fourth. Nothing is stored, so a new state simply yields new rows.
 */
import { ConsentType } from '../../modules/consent/models/consent.ts';
import type { ConsentTemplate } from '../../modules/consent/models/consent.ts';
import { PendingConsentState, type ConsentState } from '../../modules/consent/bloc/consent_bloc.ts';

export interface ConsentRow {
  consentTemplate: ConsentTemplate;
  /**
   * Leaves the pending flag out of account: the switch reacts only when the row is enabled and not
   * pending.
   */
  isEnabled: boolean;
  /** Switching off asks first and withdraws the dependent consents too. */
  confirmWithdrawal: boolean;
  isOn: boolean;
  /**
   * Takes effect only together with an `agreementRoute` in the texts of the same consent type.
   */
  hasAgreement: boolean;
  consentType: ConsentType;
  isPending: boolean;
}

export interface ConsentTexts {
  title: string;
  prerequisites?: string;
  /**
   * Without this key no date line is drawn, as for the transactional entry.
   */
  consentDate?: string;
  agreementRoute?: string;
}

/**
 * The full `Record` over `ConsentType` makes a new type a compile error until it has an entry
 * here. The texts are translation keys, so they must go through `tr` before display.
 */
export const consentTexts: Readonly<Record<ConsentType, ConsentTexts>> = {
  [ConsentType.notices]: {
    title: 'push_notifications.notices.title',
    prerequisites: 'push_notifications.notices.pre_requisites',
    consentDate: 'push_notifications.notices.consent_date',
  },
  [ConsentType.promotion]: { title: 'push_notifications.promotions.title', consentDate: 'push_notifications.promotions.consent_date' },
  [ConsentType.personalInformation]: {
    title: 'push_notifications.personal_information.title',
    prerequisites: 'push_notifications.personal_information.pre_requisites',
    consentDate: 'push_notifications.personal_information.consent_date',
    agreementRoute: '/personal-information-agreement',
  },
  [ConsentType.promotionalUsage]: {
    title: 'push_notifications.promotional_usage.title',
    prerequisites: 'push_notifications.promotional_usage.pre_requisites',
    consentDate: 'push_notifications.promotional_usage.consent_date',
    agreementRoute: '/promotional-usage-agreement',
  },
  [ConsentType.digitalMembership]: {
    title: 'push_notifications.digital_membership.title',
    prerequisites: 'push_notifications.digital_membership.pre_requisites',
    consentDate: 'push_notifications.digital_membership.consent_date',
    agreementRoute: '/digital-membership-agreement',
  },
  [ConsentType.transactional]: { title: 'push_notifications.transactional.title' },
};

/** The four consent rows, or none while one of their templates is missing. */
export function consentRows(state: ConsentState, permissionGranted: boolean): ConsentRow[] | undefined {
  const { noticesTemplate: notices, personalInformationTemplate: information, promotionalUsageTemplate: usage, promotionsTemplate: promotions } = state;
  // All four or nothing: the flags of one row read the templates of others, so a partial list
  // could not be computed.
  if (notices === undefined || information === undefined || usage === undefined || promotions === undefined) return undefined;
  const isPending = state instanceof PendingConsentState;
  // Array order is display order. With permission granted, notices off and both middle consents
  // still active, rows 2 and 3 come out disabled but on, while row 4 stays enabled, since it looks
  // at rows 2 and 3 and not at notices directly.
  return [
    {
      consentTemplate: notices,
      isEnabled: permissionGranted,
      confirmWithdrawal: information.isActive || usage.isActive,
      isOn: notices.isActive,
      hasAgreement: false,
      consentType: ConsentType.notices,
      isPending,
    },
    {
      consentTemplate: information,
      isEnabled: permissionGranted && notices.isActive,
      confirmWithdrawal: promotions.isActive,
      isOn: information.isActive,
      hasAgreement: true,
      consentType: ConsentType.personalInformation,
      isPending,
    },
    {
      consentTemplate: usage,
      isEnabled: permissionGranted && notices.isActive,
      confirmWithdrawal: promotions.isActive,
      isOn: usage.isActive,
      hasAgreement: true,
      consentType: ConsentType.promotionalUsage,
      isPending,
    },
    {
      consentTemplate: promotions,
      isEnabled: permissionGranted && information.isActive && usage.isActive,
      confirmWithdrawal: false,
      isOn: promotions.isActive,
      hasAgreement: false,
      consentType: ConsentType.promotion,
      isPending,
    },
  ];
}
