/**
 * A value that comes later, once: read at once after it has come (`value`), or waited for (`then`). It is
 * there synchronously from the moment it is resolved, before anything waiting hears of it.
 */
export class Arrival<T> implements PromiseLike<T> {
  private _value: T | undefined;
  private _settled = false;
  private readonly _promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;

  constructor() {
    this._promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // A failure is for whoever waits; nobody waiting is no unhandled failure.
    this._promise.catch(() => undefined);
  }

  /** The value, once it has come. */
  get value(): T | undefined {
    return this._value;
  }

  /** Takes the value; later calls (and a failure after it) change nothing. */
  resolve(value: T): void {
    if (this._settled) return;
    this._settled = true;
    this._value = value;
    this._resolve(value);
  }

  /** The value will not come; later calls change nothing. */
  reject(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }

  then<R1 = T, R2 = never>(onValue?: ((value: T) => R1 | PromiseLike<R1>) | null, onError?: ((error: unknown) => R2 | PromiseLike<R2>) | null): Promise<R1 | R2> {
    return this._promise.then(onValue, onError);
  }
}
