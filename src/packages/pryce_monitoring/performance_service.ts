import type { HttpClient } from '../../platform/http/http_client.ts';
import type { PerformanceTrace } from './performance_trace.ts';

/** Traces and HTTP metrics of the market session. */
export abstract class PerformanceService {
  /** A new trace of that name, not started. */
  abstract createTrace(name: string): PerformanceTrace;

  /** Adds the HTTP metric interceptor to the client's chain. */
  abstract addMonitoring(client: HttpClient): void;
}
