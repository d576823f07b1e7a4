import { describe, expect, it } from 'vitest';
import { CloudFirestoreDatabase } from './cloud_firestore_database.ts';

/** The library's functions as the form uses them, recording the query they build. */
function fakeLibrary() {
  const built: unknown[] = [];
  // Whole seconds are enough for the date used here, and the kind field proves that the value went
  // through the conversion.
  const stamp = (date: Date) => ({ seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0, kind: 'Timestamp' });
  const docs = [{ id: 'm-1', data: () => ({ title: 'Hello', createdAt: { seconds: 1, nanoseconds: 0 } }) }];
  const library = {
    collection: (_db: unknown, name: string) => ({ name }),
    where: (field: string, op: string, value: unknown) => ({ where: [field, op, value] }),
    orderBy: (field: string, direction: string) => ({ orderBy: [field, direction] }),
    // Only query() logs its arguments; where and orderBy return bare markers, so their order in
    // the log is the order in which the chain passed them.
    query: (reference: unknown, ...constraints: unknown[]) => (built.push({ reference, constraints }), { reference, constraints }),
    getDocs: async () => ({ docs }),
    // Delivers one snapshot before returning, so the test needs no waiting, and the returned
    // function logs that the listener was stopped.
    onSnapshot: (_query: unknown, next: (snapshot: unknown) => void) => (next({ docs }), () => built.push('stopped')),
    terminate: async () => void built.push('terminated'),
    Timestamp: { fromDate: stamp },
  };
  return { library, built };
}

describe('the Cloud Firestore form', () => {
  it('builds the query with dates as timestamps, and hands documents over as id and fields', async () => {
    const { library, built } = fakeLibrary();
    const database = new CloudFirestoreDatabase(library as never, {} as never);
    const since = new Date('2026-05-01T00:00:00Z');
    const answer = await database.collection('bMessages').where('updatedAt', '>=', since).orderBy('createdAt', 'desc').get();
    // Midnight UTC on 1 May 2026 is 1777593600 seconds after the epoch.
    expect(built).toEqual([
      { reference: { name: 'bMessages' }, constraints: [{ where: ['updatedAt', '>=', { seconds: 1777593600, nanoseconds: 0, kind: 'Timestamp' }] }, { orderBy: ['createdAt', 'desc'] }] },
    ]);
    expect(answer.docs.map((doc) => [doc.id, doc.data()])).toEqual([['m-1', { title: 'Hello', createdAt: { seconds: 1, nanoseconds: 0 } }]]);

    const seen: string[][] = [];
    const stop = database.collection('bMessages').onSnapshot((snapshot) => seen.push(snapshot.docs.map((doc) => doc.id)));
    stop();
    await database.close();
    expect(seen).toEqual([['m-1']]);
    // The listener logged a query of its own as well, so only the last two entries are compared.
    expect(built.slice(-2)).toEqual(['stopped', 'terminated']);
  });
});
