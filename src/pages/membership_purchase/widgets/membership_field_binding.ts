/*
 * Lets an input work on either form without knowing which one it belongs to. Given the form kind,
 * it picks the matching field table, value map, error map and event class. Every kind other than
 * main is treated as the additional member's form.
 */
import { HandleAdditionalMembershipFieldChange, HandleMembershipFieldChange } from '../../../modules/membership_holders/blocs/membership_purchase_event.ts';
import type { MembershipPurchaseState } from '../../../modules/membership_holders/blocs/membership_purchase_state.ts';
import { MembershipField, type MembershipFieldTable } from '../../../modules/membership/helpers/membership_field.ts';
import { MembershipFormType } from '../../../modules/address/data/membership_form_type.ts';

/** The table, maps and change event a bound input works on, by form kind. */
export const membershipFormBinding = {
  table(kind: MembershipFormType): MembershipFieldTable {
    return kind === MembershipFormType.main ? MembershipField.fields : MembershipField.additionalMemberFields;
  },
  value(state: MembershipPurchaseState, kind: MembershipFormType, field: MembershipField): string | undefined {
    const value = kind === MembershipFormType.main ? state.values.get(field) : state.additionalMemberValues.get(field);
    // A value that is not a string becomes undefined, so a text or drop-down input shows it as
    // empty.
    return typeof value === 'string' ? value : undefined;
  },
  error(state: MembershipPurchaseState, kind: MembershipFormType, field: MembershipField): string | undefined {
    // Yields undefined when the field has no error entry.
    return (kind === MembershipFormType.main ? state.errors : state.additionalMemberErrors).get(field);
  },
  changeEvent(kind: MembershipFormType, field: MembershipField, value: string) {
    // Must choose the same side as value, or a change would go to one form while the input reads
    // the other.
    return kind === MembershipFormType.main ? new HandleMembershipFieldChange(field, value) : new HandleAdditionalMembershipFieldChange(field, value);
  },
};
