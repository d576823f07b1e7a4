/*
 * Pins how an enrolment answer turns into a pair of challenge flag and 3-D Secure major version,
 * and how strictly the JSON around it is read. Each table row goes from raw JSON through the
 * record's reader into the decision, so the handling of absent fields is covered on the way. The
 * last test looks at the readers alone.
 */
import { describe, expect, it } from 'vitest';
import { CybersourceEnrollmentRequest, OrderPayload } from './cybersource_enrollment_request.ts';
import { processEnrollmentResponse } from './enrollment_response.ts';

/**
 * The version stands several levels deep in a default namespace, with other text before and after
 * it. Collecting must stop at its closing tag, or the pan digits would join the version.
 */
const proof = (version: string) => `<AuthProof xmlns="http://www.example.com/3ds"><Time>2026 Dec 27</Time><DSURL>https://ds.example</DSURL><VEReqProof><Message><VEReq><version>${version}</version><pan>0000000000000000</pan></VEReq></Message></VEReqProof></AuthProof>`;
/**
 * Complete enough for a challenge by itself: enrolled, with both an ACS URL and a PaReq, it gives
 * [true, 2] when no proof is added.
 */
const base = { payerAuthEnrollReplyVeresEnrolled: 'Y', payerAuthEnrollReplyAcsURL: 'https://acs.example', payerAuthEnrollReplyPaReq: 'PAREQ' };

describe('processEnrollmentResponse', () => {
  // The malformed proofs all contain 1.0.2, so their [false, 0] shows that a version found in a
  // broken document is not used. The row with a prolog proves the reverse: a prefixed name, CDATA
  // text and self-closing elements are all well-formed.
  it.each([
    ['Y without proof', base, [true, 2]],
    ['N', { ...base, payerAuthEnrollReplyVeresEnrolled: 'N' }, [false, 0]],
    ['no enrolment', {}, [false, 0]],
    ['proof 1.0.2', { ...base, payerAuthEnrollReplyProofXML: proof('1.0.2') }, [true, 1]],
    ['proof 2.1.0', { ...base, payerAuthEnrollReplyProofXML: proof('2.1.0') }, [true, 2]],
    ['an empty version', { ...base, payerAuthEnrollReplyProofXML: proof('') }, [false, 0]],
    ['an empty PaReq', { ...base, payerAuthEnrollReplyPaReq: '' }, [false, 0]],
    ['proof 1.0.2 without an ACS URL', { ...base, payerAuthEnrollReplyAcsURL: null, payerAuthEnrollReplyProofXML: proof('1.0.2') }, [false, 0]],
    ['a proof that does not parse', { ...base, payerAuthEnrollReplyProofXML: '<AuthProof><version>1.0.2' }, [false, 0]],
    ['a proof whose elements overlap', { ...base, payerAuthEnrollReplyProofXML: '<AuthProof><VEReq><version>1.0.2</VEReq></version></AuthProof>' }, [false, 0]],
    ['a proof of two roots', { ...base, payerAuthEnrollReplyProofXML: `${proof('1.0.2')}<AuthProof/>` }, [false, 0]],
    ['a proof with text outside its root', { ...base, payerAuthEnrollReplyProofXML: `${proof('1.0.2')} trailing` }, [false, 0]],
    ['a proof with a prolog, empty elements and a prefixed version', { ...base, payerAuthEnrollReplyProofXML: '<?xml version="1.0"?><ds:AuthProof xmlns:ds="urn:x"><ds:Empty/><ds:version><![CDATA[1.0.2]]></ds:version></ds:AuthProof>' }, [true, 1]],
    ['a proof carrying page markup with a handler', { ...base, payerAuthEnrollReplyProofXML: '<AuthProof><img xmlns="http://www.w3.org/1999/xhtml" src="x" onerror="alert(1)"/><version>2.2.0</version></AuthProof>' }, [true, 2]],
  ])('%s gives %j', (_case, json, answer) => {
    // Going through fromJson matters: it turns missing fields into null, and the decision compares
    // the proof with null strictly.
    expect(processEnrollmentResponse(CybersourceEnrollmentRequest.fromJson(json))).toEqual(answer);
  });

  it('reads the enrolment answer strictly and the order payload by what it holds', () => {
    expect(() => CybersourceEnrollmentRequest.fromJson({ reasonCode: 475 })).toThrow(/reasonCode/);
    const payload = OrderPayload.fromJson({ payload: { ...base, decision: 'REJECT', transactionStatus: 'PENDING' } });
    expect([payload.order, payload.payload?.transactionStatus]).toEqual([null, 'PENDING']);
  });
});
