import { z } from 'zod/mini';
import { DocumentFormatException } from './firestore_dto.ts';
import { FirebaseTimestampConverter } from './firebase_timestamp_converter.ts';

/** Built when a record of its collection is first read, not while the module loads. */
export function lazySchema<S extends z.ZodMiniType>(build: () => S): () => S {
  let schema: S | undefined;
  return () => (schema ??= build());
}

/** A database timestamp, read into a date of the same instant. */
export const timestampSchema = lazySchema(() =>
  z.pipe(
    z.object({ seconds: z.number(), nanoseconds: z.number() }),
    z.transform((value, ctx) => {
      try {
        return FirebaseTimestampConverter.fromJson(value);
      } catch (error) {
        ctx.issues.push({ code: 'custom', message: (error as Error).message, input: value });
        return z.NEVER;
      }
    }),
  ),
);

/** Reads a document's map; the first problem fails the whole document, naming the key. */
export function readDocument<S extends z.ZodMiniType>(schema: S, json: Record<string, unknown>, collection: string, documentId: unknown = json.id): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0]!;
  const key = issue.path.map(String).join('.');
  throw new DocumentFormatException(collection, documentId, key === '' ? issue.message : `"${key}": ${issue.message}`);
}
