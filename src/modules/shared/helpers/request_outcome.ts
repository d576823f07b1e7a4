import { HttpException } from '../../../platform/http/http_exception.ts';
import { TamberException } from '../exceptions/tamber_exceptions.ts';

// A gateway that gave up waiting: the back end behind it may have carried the request out.
const gatewayTimeout = 504;

/**
 * The request may have been carried out all the same: no answer came (a time-out, a dropped connection, a
 * gateway's time-out) or it came cut or unreadable. Any other error status says that nothing was done.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  const cause = error instanceof TamberException ? error.nestedException : error;
  if (!(cause instanceof HttpException)) return false;
  return cause.type !== 'badResponse' || cause.response?.statusCode === gatewayTimeout;
}
