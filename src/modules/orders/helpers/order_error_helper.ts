import { HttpException } from '../../../platform/http/http_exception.ts';

/** The place-order failure checkout words as a restricted delivery. */
export class InvalidDeliveryAddressException extends Error {
  override readonly name = 'InvalidDeliveryAddressException';

  override toString(): string {
    return 'InvalidDeliveryAddressException';
  }
}

/** The place-order failure checkout words as a large-item appointment still to choose. */
export class InvalidLTLAppointmentException extends Error {
  override readonly name = 'InvalidLTLAppointmentException';

  override toString(): string {
    return 'InvalidLTLAppointmentException';
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error items of a 400 answer, none for anything else. */
function badRequestErrors(exception: unknown): unknown[] {
  if (!(exception instanceof HttpException)) return [];
  const response = exception.response;
  if (response?.statusCode !== 400 || !isObject(response.data)) return [];
  const errors = response.data.errors;
  return Array.isArray(errors) ? errors : [];
}

export const OrderErrorHelper = {
  /** A membership cart whose guid the back end replaced answers 400 "expired" with the new guid as its subject. */
  getCartGuidFromException(exception: unknown): string | null {
    const [first] = badRequestErrors(exception);
    if (!isObject(first) || first.reason !== 'expired') return null;
    return typeof first.subject === 'string' && first.subject !== '' ? first.subject : null;
  },

  /** A 400 answer with an error item of `type` (any letter case) whose message holds `message` (any letter case). */
  hasSpecificError(exception: unknown, message: string, type: string): boolean {
    return badRequestErrors(exception).some(
      (item) =>
        isObject(item) &&
        typeof item.type === 'string' &&
        typeof item.message === 'string' &&
        item.type.toLowerCase() === type.toLowerCase() &&
        item.message.toLowerCase().includes(message.toLowerCase()),
    );
  },
};

export const restrictedDeliveryError = { type: 'NoCheckoutCartError', message: 'There are delivery restricted product in the cart or items without stock available due to RDZ' } as const;
export const missingAppointmentError = { type: 'InvalidCartError', message: 'Cannot place order. Appointment date/time slot has not been selected' } as const;

/** What checkout words specially in place of the back end's failure; anything else stays as it is. */
export function placeOrderFailureOf(exception: unknown): unknown {
  let nested = exception;
  if (OrderErrorHelper.hasSpecificError(exception, restrictedDeliveryError.message, restrictedDeliveryError.type)) nested = new InvalidDeliveryAddressException();
  // tested last: it wins when both match
  if (OrderErrorHelper.hasSpecificError(exception, missingAppointmentError.message, missingAppointmentError.type)) nested = new InvalidLTLAppointmentException();
  return nested;
}
