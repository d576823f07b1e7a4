/** A named timing with attributes; not started until `start`. */
export abstract class PerformanceTrace {
  abstract start(): void;
  abstract stop(): void;
  abstract putAttribute(name: string, value: string): void;
}
