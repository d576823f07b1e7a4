import type { ModelConverter } from '../core_logic/model_converter.ts';
import type { DocumentSnapshot, Query, QuerySnapshot } from './document_database.ts';

/** A document as its record reader takes it: its id, then its fields on top (a field "id" wins). */
export function documentMap(document: DocumentSnapshot): Record<string, unknown> {
  return { id: document.id, ...document.data() };
}

/**
 * Every document of the snapshot read into a model, in the order the database gave them. One document
 * that does not read fails the whole list.
 */
export function readModels<D, M>(snapshot: QuerySnapshot, read: (json: Record<string, unknown>) => D, converter: ModelConverter<D, M>): M[] {
  return snapshot.docs.map((document) => converter.toModel(read(documentMap(document))));
}

export async function queryModels<D, M>(query: Query, read: (json: Record<string, unknown>) => D, converter: ModelConverter<D, M>): Promise<M[]> {
  return readModels(await query.get(), read, converter);
}
