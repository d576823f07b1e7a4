/*
 * Pins down what membership events and request URLs look like as text, so that data typed by an
 * applicant stays out of it. One table pairs events with their exact string; the last test runs a
 * registration URL through redactUrl and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../../platform/http/http_exception.ts';
import { MembershipStep } from '../../membership/helpers/membership_step.ts';
import {
  ChangeCurrenStep,
  FetchMembershipConfig,
  HandleAdditionalMembershipFieldChange,
  HandleAddressFieldChange,
  HandleMembershipFieldChange,
  SaveForm,
  SendEmailValidationOTP,
  ValidateNationalId,
} from './membership_purchase_event.ts';

describe('membership purchase events', () => {
  // The address row leaves out the country, which covers the printed null, and lists only the keys
  // of the form state.
  it.each([
    [new HandleMembershipFieldChange('email', 'ann@example.com'), 'HandleMembershipFieldChange{fieldName: email, fieldValue: ***}'],
    [new HandleAdditionalMembershipFieldChange('spouseFirstName', 'Wei'), 'HandleAdditionalMembershipFieldChange{fieldName: spouseFirstName, fieldValue: ***}'],
    [new HandleAddressFieldChange({ line1: '1 Queen St', town: 'Auckland' }, false), 'HandleAddressFieldChange{addressFormState: {line1, town}, isBusiness: false, addressCountry: null}'],
    [new ValidateNationalId('A123456789', true), 'ValidateNationalId{nationalId: ***, isBusiness: true}'],
    [new SaveForm('en_AU', true), 'SaveForm{skipCommunicationPreferencesStep: true}'],
    [new FetchMembershipConfig('MEM-GOLD', 'en_AU'), 'FetchMembershipConfig{membershipCode: MEM-GOLD, locale: en_AU}'],
    [new ChangeCurrenStep(MembershipStep.form), 'ChangeCurrenStep{newStep: MembershipStep.form}'],
    [new SendEmailValidationOTP(), 'SendEmailValidationOTP{}'],
  ])('%s prints names, never values', (event, text) => {
    // String() goes through each event's toString, and the exact match also catches a newly
    // printed field.
    expect(String(event)).toBe(text);
  });

  it('the request log masks the e-mail, national id and code of membership requests', () => {
    // The e-mail is percent-encoded here; its whole value is replaced, while path, parameter names
    // and their order stay.
    const logged = redactUrl('https://host/rest/v2/taiwan/membership/newregistration/verifyOTP?email=a%40b.tw&otpCode=246810&nationalId=A123456789');
    expect(logged).toBe('https://host/rest/v2/taiwan/membership/newregistration/verifyOTP?email=***&otpCode=***&nationalId=***');
  });
});
