/*
 * Reads the untyped JSON of a card order answer into typed objects. The outer reader looks at
 * which keys hold objects and hands the order and the payload each to its own reader. The
 * enrolment reader checks its JSON against a schema, then copies the fields the app needs and
 * turns absent ones into null. The two levels differ in strictness: the outer one treats a wrong
 * shape as absent, the inner one throws on a field of the wrong type.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../../shared/converters/json_read.ts';
import { Order } from '../../order_records/order.ts';

/**
 * A field may be missing, but one that is present must be text: a reasonCode of 475 sent as a
 * number is refused.
 */
const _text = () => jsonField.optional(jsonField.string());

const _schema = z.object({
  authenticationTransactionID: _text(),
  payerAuthEnrollReplyAcsURL: _text(),
  payerAuthEnrollReplyPaReq: _text(),
  payerAuthEnrollReplyProofXML: _text(),
  payerAuthEnrollReplyVeresEnrolled: _text(),
  transactionStatus: _text(),
  // Read for their type only; nothing keeps them.
  decision: _text(),
  invalidField: _text(),
  merchantReferenceCode: _text(),
  missingField: _text(),
  payerAuthEnrollReplyAuthenticationPath: _text(),
  payerAuthEnrollReplyReasonCode: _text(),
  payerAuthEnrollReplyXid: _text(),
  reasonCode: _text(),
  requestID: _text(),
  requestToken: _text(),
});

export function _$CybersourceEnrollmentRequestFromJson(json: unknown): CybersourceEnrollmentRequest {
  // The whole schema is checked, so a wrong type in a field that is not kept still rejects the
  // answer.
  const r = readRecord(_schema, json, 'CybersourceEnrollmentRequest');
  return new CybersourceEnrollmentRequest(r);
}

/** The processor's payer-authentication enrolment answer, as the back end relays it. */
export class CybersourceEnrollmentRequest {
  readonly authenticationTransactionID: string | null;
  readonly payerAuthEnrollReplyAcsURL: string | null;
  readonly payerAuthEnrollReplyPaReq: string | null;
  readonly payerAuthEnrollReplyProofXML: string | null;
  readonly payerAuthEnrollReplyVeresEnrolled: string | null;
  readonly transactionStatus: string | null;

  constructor(fields: Partial<Record<'authenticationTransactionID' | 'payerAuthEnrollReplyAcsURL' | 'payerAuthEnrollReplyPaReq' | 'payerAuthEnrollReplyProofXML' | 'payerAuthEnrollReplyVeresEnrolled' | 'transactionStatus', string | null>> = {}) {
    // Only null and undefined become null here; an empty string stays, and readers must test for
    // it themselves.
    this.authenticationTransactionID = fields.authenticationTransactionID ?? null;
    this.payerAuthEnrollReplyAcsURL = fields.payerAuthEnrollReplyAcsURL ?? null;
    this.payerAuthEnrollReplyPaReq = fields.payerAuthEnrollReplyPaReq ?? null;
    this.payerAuthEnrollReplyProofXML = fields.payerAuthEnrollReplyProofXML ?? null;
    this.payerAuthEnrollReplyVeresEnrolled = fields.payerAuthEnrollReplyVeresEnrolled ?? null;
    this.transactionStatus = fields.transactionStatus ?? null;
  }

  static fromJson(json: unknown): CybersourceEnrollmentRequest {
    return _$CybersourceEnrollmentRequestFromJson(json);
  }
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out by hand.
 */
const _isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The card place-order answer: the order when the payment went through, else the enrolment answer. */
export class OrderPayload {
  constructor(
    readonly order: Order | null,
    readonly payload: CybersourceEnrollmentRequest | null,
  ) {}

  /**
   * JSON that is not an object gives a payload with both fields null. Nothing here makes the two
   * exclude each other, and an error from a nested reader passes through to the caller.
   */
  static fromJson(json: unknown): OrderPayload {
    const map = _isObject(json) ? json : {};
    return new OrderPayload(
      _isObject(map.order) ? Order.fromJson(map.order) : null,
      _isObject(map.payload) ? CybersourceEnrollmentRequest.fromJson(map.payload) : null,
    );
  }
}
