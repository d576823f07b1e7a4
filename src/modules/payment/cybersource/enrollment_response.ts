import { Parser } from 'htmlparser2';
import type { CybersourceEnrollmentRequest } from './cybersource_enrollment_request.ts';

const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * The text of the proof's first `version` element (in any namespace), or undefined for a proof that is not
 * well-formed XML. Read without building a DOM: the proof comes from outside and may carry any markup.
 */
export function proofVersion(xml: string): string | undefined {
  const open: string[] = [];
  let roots = 0;
  let wellFormed = true;
  let version: string | undefined;
  // how deep the version element being read stands; 0 while none is
  let versionDepth = 0;
  const parser: Parser = new Parser(
    {
      onopentag(name) {
        if (open.length === 0) roots += 1;
        open.push(name);
        if (version === undefined && name.split(':').pop() === 'version') {
          version = '';
          versionDepth = open.length;
        }
      },
      onclosetag(name, implied) {
        // an element the parser closed itself was left open in the proof, unless its tag closed itself
        if (implied && !xml.slice(parser.startIndex, parser.endIndex + 1).endsWith('/>')) wellFormed = false;
        if (open.length === versionDepth) versionDepth = 0;
        if (open.pop() !== name) wellFormed = false;
      },
      ontext(text) {
        if (open.length === 0 && text.trim() !== '') wellFormed = false;
        if (versionDepth > 0) version += text;
      },
    },
    { xmlMode: true },
  );
  parser.end(xml);
  return wellFormed && roots === 1 ? (version ?? '') : undefined;
}

/** Whether the enrolment answer asks for a challenge, and its 3-D Secure major version (0, 1 or 2). */
export function processEnrollmentResponse(enrollment: CybersourceEnrollmentRequest): [boolean, number] {
  if (enrollment.payerAuthEnrollReplyVeresEnrolled !== 'Y') return [false, 0];
  const challengeable = present(enrollment.payerAuthEnrollReplyAcsURL) && present(enrollment.payerAuthEnrollReplyPaReq);
  const proof = enrollment.payerAuthEnrollReplyProofXML;
  if (proof === null) return challengeable ? [true, 2] : [false, 0];
  // A proof that does not parse, or names no version, asks for no challenge.
  const version = proofVersion(proof) ?? '';
  if (version === '') return [false, 0];
  if (!challengeable) return [false, 0];
  return [true, version.startsWith('1.') ? 1 : 2];
}
