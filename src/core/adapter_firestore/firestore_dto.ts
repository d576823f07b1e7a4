/** The base of the document records: the document's id. */
export abstract class FirestoreDTO {
  constructor(readonly id: string) {}
}

/** Thrown when a document does not read as its collection's record. */
export class DocumentFormatException extends Error {
  constructor(
    readonly collection: string,
    readonly documentId: unknown,
    readonly problem: string,
  ) {
    super(`Document ${String(documentId)} of ${collection} does not read: ${problem}`);
    this.name = 'DocumentFormatException';
  }
}
