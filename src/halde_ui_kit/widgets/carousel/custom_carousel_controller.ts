/** What the carousel lends its controller once it is attached. */
export interface CarouselPagingState {
  readonly initialPage: number;
  /** The fractional page in view. */
  position(): number;
  animateToPage(page: number, durationMs: number): void;
}

/** Pages a carousel from outside; ready once the carousel has attached. */
export class CustomCarouselController {
  private _state: CarouselPagingState | null = null;
  private _resolveReady!: () => void;
  readonly ready: Promise<void> = new Promise((resolve) => {
    this._resolveReady = resolve;
  });

  get state(): CarouselPagingState | null {
    return this._state;
  }

  attach(state: CarouselPagingState): void {
    this._state = state;
    this._resolveReady();
  }

  detach(): void {
    this._state = null;
  }

  nextPage(): void {
    const state = this._state;
    if (state) state.animateToPage(Math.round(state.position()) + 1, 300);
  }

  previousPage(): void {
    const state = this._state;
    if (state) state.animateToPage(Math.round(state.position()) - 1, 300);
  }
}
