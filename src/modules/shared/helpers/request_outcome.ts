import { HttpException } from '../../../platform/http/http_exception.ts';
import { TamberException } from '../exceptions/tamber_exceptions.ts';

/**
 * The request may have been carried out all the same: no answer came (a time-out, a dropped connection) or it
 * came cut or unreadable. Only an answer with an error status says that nothing was done.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  const cause = error instanceof TamberException ? error.nestedException : error;
  return cause instanceof HttpException && cause.type !== 'badResponse';
}
