/** A promise completed from outside; completing twice is a no-op here, callers decide if it is an error. */
export class Completer {
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<void>((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve();
  }
}
