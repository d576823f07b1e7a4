import type { CoreMessage } from '../core_models/core_message.ts';
import { CoreMessageService } from '../core_logic/core_message_service.ts';
import { CoreMessageConverter } from './core_message_converter.ts';
import type { CollectionReference, DocumentDatabase } from './document_database.ts';
import { FirestoreMessage, messagesCollection } from './firestore_message.ts';
import { queryModels } from './firestore_service.ts';

/** The messages collection of the market session's document database. */
export class FirestoreMessageService extends CoreMessageService {
  private _reference: CollectionReference | undefined;

  constructor(readonly firestore: DocumentDatabase) {
    super(new CoreMessageConverter());
    this.reference = firestore.collection(messagesCollection);
  }

  /** The collection it reads; set once, right after construction. */
  get reference(): CollectionReference {
    if (this._reference === undefined) throw new Error('FirestoreMessageService.reference was read before it was set');
    return this._reference;
  }

  set reference(reference: CollectionReference) {
    if (this._reference !== undefined) throw new Error('FirestoreMessageService.reference is set only once');
    this._reference = reference;
  }

  override getMessages(): Promise<CoreMessage[]> {
    return queryModels(this.reference.orderBy('createdAt', 'desc'), FirestoreMessage.fromJson, this.converter);
  }

  /** Created on or after the date, then updated on or after it, one query after the other. */
  override async fetchFromDate(date: Date): Promise<CoreMessage[]> {
    const created = await queryModels(this.reference.where('createdAt', '>=', date), FirestoreMessage.fromJson, this.converter);
    const updated = await queryModels(this.reference.where('updatedAt', '>=', date), FirestoreMessage.fromJson, this.converter);
    return [...created, ...updated];
  }
}
