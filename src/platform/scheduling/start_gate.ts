/**
 * A moment of the start that work can wait for. Nothing waits unless the app holds the gate; it opens
 * once, when the app says so or, as a backstop for a start that never gets there, after a while.
 */
export class StartGate {
  private _gate: Promise<void> | undefined;
  private _open: (() => void) | undefined;

  constructor(private readonly _backstopMilliseconds: number) {}

  /** Makes work wait for `open` (or the backstop); a second call changes nothing. */
  hold(backstop = this._backstopMilliseconds): void {
    if (this._gate !== undefined) return;
    this._gate = new Promise<void>((resolve) => {
      this._open = resolve;
    });
    setTimeout(() => this.open(), backstop);
  }

  /** What waited may go. */
  open(): void {
    this._open?.();
    this._open = undefined;
  }

  /** Whether work asked now waits. */
  get held(): boolean {
    return this._open !== undefined;
  }

  /** Resolves at once when nothing holds the gate, else once it opens. */
  passed(): Promise<void> {
    return this._gate ?? Promise.resolve();
  }

  /** Forgets the gate (tests). */
  reset(): void {
    this.open();
    this._gate = undefined;
  }
}
