import { useSyncExternalStore } from 'react';

/** The CVV field's text, owned by the checkout page so it outlives the card block; kept in memory only. */
export class CvvController {
  private _text = '';
  private readonly _listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    for (const listener of this._listeners) listener();
  }

  clear(): void {
    this.text = '';
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  // the code itself is never part of a printed form
  toString(): string {
    return 'CvvController{text: ***}';
  }
}

export function useCvvText(controller: CvvController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}
