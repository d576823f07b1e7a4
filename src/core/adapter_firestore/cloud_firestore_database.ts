/*
 * Implements the app's document database on top of Cloud Firestore. Opening it loads the library
 * module and passes it to the database, which hands it on to each collection, so the code below
 * reaches Firestore's functions only through that object. Filters and orderings pile up in a
 * collection object and become a real Firestore query only when it is read or listened to. Results
 * come back as plain id-and-data snapshots, so callers handle no Firestore snapshot classes.
 */
import type { FirebaseApp } from 'firebase/app';
import type * as Firestore from 'firebase/firestore';
import {
  type CollectionReference,
  DocumentDatabase,
  type FilterOperator,
  type FilterValue,
  type Query,
  type QuerySnapshot,
  type SortDirection,
  type Unsubscribe,
} from './document_database.ts';

type FirestoreModule = Pick<
  typeof Firestore,
  'getFirestore' | 'terminate' | 'collection' | 'query' | 'where' | 'orderBy' | 'getDocs' | 'onSnapshot' | 'Timestamp'
>;

/** Cloud Firestore of a market's Firebase app; the library loads with the first use of the database. */
export async function openCloudFirestore(app: FirebaseApp, load: () => Promise<FirestoreModule> = () => import('firebase/firestore')): Promise<DocumentDatabase> {
  const module = await load();
  return new CloudFirestoreDatabase(module, module.getFirestore(app));
}

export class CloudFirestoreDatabase extends DocumentDatabase {
  constructor(
    private readonly _module: FirestoreModule,
    private readonly _firestore: Firestore.Firestore,
  ) {
    super();
  }

  override collection(name: string): CollectionReference {
    return new CloudCollection(this._module, this._module.collection(this._firestore, name), name, []);
  }

  override close(): Promise<void> {
    // Terminating ends the Firestore instance itself, so collections obtained from this database
    // cannot be used afterwards.
    return this._module.terminate(this._firestore);
  }
}

/**
 * data stays a function, so a document's fields are read out only when a caller asks for them.
 * Timestamps inside them are passed on unconverted.
 */
function snapshotOf(snapshot: Firestore.QuerySnapshot): QuerySnapshot {
  return { docs: snapshot.docs.map((document) => ({ id: document.id, data: () => document.data() })) };
}

/**
 * Serves as both collection and query. Each where or orderBy returns a new object with a longer
 * constraint list and leaves the old one unchanged, so a base query can be shared and refined in
 * several ways.
 */
class CloudCollection implements CollectionReference {
  constructor(
    private readonly _module: FirestoreModule,
    private readonly _reference: Firestore.CollectionReference,
    readonly id: string,
    private readonly _constraints: readonly Firestore.QueryConstraint[],
  ) {}

  where(field: string, operator: FilterOperator, value: FilterValue): Query {
    // Dates become Firestore timestamps so that they compare with fields stored as timestamps;
    // other values go through as they are.
    const stored = value instanceof Date ? this._module.Timestamp.fromDate(value) : value;
    return new CloudCollection(this._module, this._reference, this.id, [...this._constraints, this._module.where(field, operator, stored)]);
  }

  orderBy(field: string, direction: SortDirection = 'asc'): Query {
    return new CloudCollection(this._module, this._reference, this.id, [...this._constraints, this._module.orderBy(field, direction)]);
  }

  async get(): Promise<QuerySnapshot> {
    return snapshotOf(await this._module.getDocs(this._module.query(this._reference, ...this._constraints)));
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: unknown) => void): Unsubscribe {
    return this._module.onSnapshot(
      this._module.query(this._reference, ...this._constraints),
      (snapshot) => onNext(snapshotOf(snapshot)),
      (error) => onError?.(error),
    );
  }
}
