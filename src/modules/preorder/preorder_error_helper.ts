import { HttpException } from '../../platform/http/http_exception.ts';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export const PreorderErrorHelper = {
  /** The back end's message of a refused preorder change: only a 400 with {"errors": [{"message": text}]} has one. */
  getErrorMessage(error: HttpException): string | null {
    const response = error.response;
    if (response?.statusCode !== 400) return null;
    const body = typeof response.data === 'string' ? parse(response.data) : response.data;
    if (!isObject(body) || !Array.isArray(body.errors) || body.errors.length === 0) return null;
    const first: unknown = body.errors[0];
    return isObject(first) && typeof first.message === 'string' ? first.message : null;
  },

  /** The message of any failure: none unless it is a failed HTTP request with one. */
  messageOf(error: unknown): string | null {
    return error instanceof HttpException ? PreorderErrorHelper.getErrorMessage(error) : null;
  },
} as const;

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
