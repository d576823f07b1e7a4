import { HttpException } from './http_exception.ts';
import { MultipartFormData } from './multipart_form_data.ts';
import { formUrlEncodedContentType, jsonContentType, type RequestOptions } from './request_options.ts';
import type { TransportBody, TransportResponse } from './transport.ts';

const jsonMediaType = /^application\/(?:[\w.+-]+\+)?json\b/i;

function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && jsonMediaType.test(contentType.trim());
}

function isFormType(contentType: string | undefined): boolean {
  return contentType !== undefined && contentType.trim().toLowerCase().startsWith(formUrlEncodedContentType);
}

function toFormParams(data: object): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) params.append(key, String(item));
  }
  return params;
}

/**
 * Turns `options.data` into the bytes or text to send and sets the matching content type on the
 * options: a multipart body carries its boundary, and a request without a body carries none.
 */
export async function encodeBody(options: RequestOptions): Promise<TransportBody | undefined> {
  const data = options.data;
  const contentType = options.contentType;
  if (data === undefined || data === null) {
    options.contentType = undefined;
    return undefined;
  }
  if (data instanceof MultipartFormData) {
    options.contentType = data.contentType;
    return data.encode();
  }
  if (data instanceof URLSearchParams) {
    if (contentType === undefined || isJsonType(contentType)) options.contentType = formUrlEncodedContentType;
    return data.toString();
  }
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof Blob !== 'undefined' && data instanceof Blob) {
    if (contentType === undefined && data.type !== '') options.contentType = data.type;
    return new Uint8Array(await data.arrayBuffer());
  }
  if (isFormType(contentType) && typeof data === 'object') return toFormParams(data).toString();
  if (contentType === undefined) options.contentType = jsonContentType;
  return JSON.stringify(data);
}

/** Reads the answer's bytes as the request's response type asks. */
export function decodeBody(options: RequestOptions, response: TransportResponse, accepted: boolean): unknown {
  if (options.responseType === 'bytes') return response.body;
  const text = new TextDecoder().decode(response.body);
  if (options.responseType === 'plain') return text;
  if (text.trim() === '') return null;
  if (!isJsonType(response.headers.get('content-type'))) return text;
  try {
    return JSON.parse(text);
  } catch (error) {
    // a failed answer keeps its raw text so that the status failure is still reported
    if (!accepted) return text;
    throw new HttpException({
      type: 'unknown',
      requestOptions: options,
      error,
      message: 'The answer is not valid JSON.',
    });
  }
}
