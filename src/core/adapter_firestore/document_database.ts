/**
 * The document database as the core services read it: collections, queries with equality and range
 * filters and ordering, and snapshot listeners. Two forms: the sandbox's collections over HTTP with an
 * event stream, and Cloud Firestore. The app only reads.
 */

export type FilterOperator = '==' | '<' | '<=' | '>' | '>=';
export type SortDirection = 'asc' | 'desc';
/** A filter value; a date compares with the database's timestamps. */
export type FilterValue = string | number | boolean | null | Date;

export interface DocumentSnapshot {
  /** The last segment of the document's path. */
  readonly id: string;
  /** The document's fields; timestamps as {seconds, nanoseconds}. */
  data(): Record<string, unknown>;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export type Unsubscribe = () => void;

export interface Query {
  where(field: string, operator: FilterOperator, value: FilterValue): Query;
  orderBy(field: string, direction?: SortDirection): Query;
  get(): Promise<QuerySnapshot>;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** Called with the collection's documents now and after every change, until unsubscribed; `onError` ends it. */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: unknown) => void): Unsubscribe;
}

/** The document database of one market session. */
export abstract class DocumentDatabase {
  static readonly typeName = 'DocumentDatabase';

  abstract collection(name: string): CollectionReference;

  /** Ends every listener and connection. */
  abstract close(): Promise<void>;
}

/** A database timestamp: seconds and nanoseconds since the epoch, UTC. */
export interface TimestampValue {
  readonly seconds: number;
  readonly nanoseconds: number;
}
