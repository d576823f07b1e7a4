/** One finished timing as it leaves the device. */
export interface FinishedTrace {
  kind: 'trace' | 'http';
  name: string;
  /** Milliseconds since the epoch. */
  startTime: number;
  durationMs: number;
  attributes: Record<string, string>;
  metrics: Record<string, number>;
}

/** Where finished traces and HTTP metrics go: Performance Monitoring, or the sandbox's sink. */
export interface PerformanceClient {
  submit(trace: FinishedTrace): Promise<void>;
}
