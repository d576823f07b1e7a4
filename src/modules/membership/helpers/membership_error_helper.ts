/*
 * Turns the body of a failed HTTP answer into a map from form error kind to an optional text. The
 * body is first reduced to a plain JSON object, then each object entry of its `errors` array is
 * classified by its `type` and by fragments found in its `message`. Entries that match no rule
 * drop out. A body that cannot be read gives an empty map instead of an exception, so an empty
 * result does not mean that nothing failed.
 */
import { HttpException } from '../../../platform/http/http_exception.ts';

/** The kinds of registration error. */
export enum MembershipFormErrors {
  EmailExists = 'EmailExists',
  ValidationError = 'ValidationError',
  MemberNumberValidationError = 'MemberNumberValidationError',
  BizNumberValidationError = 'BizNumberValidationError',
  MembershipNotFoundError = 'MembershipNotFoundError',
  MembershipMaxOrderQuantityExceed = 'MembershipMaxOrderQuantityExceed',
}

export function membershipFormErrorsText(kind: MembershipFormErrors): string {
  return `MembershipFormErrors.${kind}`;
}

/** Each kind at most once, in the order first met; a later error of a kind replaces its text. */
export type MembershipErrorList = Map<MembershipFormErrors, string | undefined>;

type _Item = { type?: unknown; message?: unknown; subject?: unknown };

function _text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The body of a failed answer as a JSON object, or nothing. */
export function responseObject(error: HttpException): Record<string, unknown> | undefined {
  let data: unknown = error.response?.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  // Arrays and null also have the type "object", so both are ruled out by hand before the cast.
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
}

function _kindOf(item: _Item): [MembershipFormErrors, string | undefined] | undefined {
  const type = _text(item.type);
  const message = _text(item.message);
  const subject = _text(item.subject);
  // Without a text message this is false for every fragment, so a ValidationError entry then ends
  // in its general kind.
  const has = (part: string) => message?.includes(part) === true;
  switch (type) {
    case 'ValidationError':
      if (has('checkEmailExist')) return [MembershipFormErrors.EmailExists, subject];
      if (has('brnerror')) return [MembershipFormErrors.BizNumberValidationError, subject];
      return [MembershipFormErrors.ValidationError, subject];
    case 'ModelSavingError':
      return has('org.springframework.dao.DuplicateKeyException') ? [MembershipFormErrors.EmailExists, subject] : undefined;
    case 'BadRequestError':
      if (message === undefined) return undefined;
      if (has('blockedOrInvalid')) return [MembershipFormErrors.MemberNumberValidationError, 'Member number blocked or invalid'];
      if (has('membershipMaxOrderQuantityExceed')) return [MembershipFormErrors.MembershipMaxOrderQuantityExceed, subject];
      if (has('memberNumberExists')) return [MembershipFormErrors.EmailExists, subject];
      // The fallback carries the message itself, whereas the neighbouring cases carry the subject.
      return [MembershipFormErrors.ValidationError, message];
    case 'RegistrationError':
      return has('member empty') ? [MembershipFormErrors.MembershipNotFoundError, 'No info found for member name and number'] : undefined;
    default:
      return undefined;
  }
}

export const MembershipErrorHelper = {
  /** The back end's error list of a failed registration, mapped onto the form's error kinds. */
  getErrorList(error: HttpException): MembershipErrorList {
    const list: MembershipErrorList = new Map();
    const errors = responseObject(error)?.errors;
    if (!Array.isArray(errors)) return list;
    for (const item of errors) {
      if (typeof item !== 'object' || item === null) continue;
      const mapped = _kindOf(item as _Item);
      // A repeated kind keeps its first position but takes the newest text, even undefined: two
      // ValidationError entries with subjects "a" and none leave undefined.
      if (mapped !== undefined) list.set(mapped[0], mapped[1]);
    }
    return list;
  },
};
