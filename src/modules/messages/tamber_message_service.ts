/** The local message inbox. Registered at process start; its database opens with the inbox feature. */
export class TamberMessageService {
  private _open = false;

  get isOpen(): boolean {
    return this._open;
  }

  async close(): Promise<void> {
    this._open = false;
  }
}
