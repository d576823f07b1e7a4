/**
 * Where tolerant JSON readers send the failures they swallow. The start-up registration points
 * this at the crash reporter; until then (and in tests) nothing is recorded.
 */
export type JsonErrorReporter = (error: unknown, stackTrace: string | undefined, reason?: string) => void;

const _noReporter: JsonErrorReporter = () => {};
let _reporter: JsonErrorReporter = _noReporter;

export function setJsonErrorReporter(reporter: JsonErrorReporter | null): void {
  _reporter = reporter ?? _noReporter;
}

export function reportJsonError(error: unknown, stackTrace: string | undefined, reason?: string): void {
  try {
    _reporter(error, stackTrace, reason);
  } catch {
    // A broken reporter must not turn a tolerated bad element into a failed read.
  }
}

export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
