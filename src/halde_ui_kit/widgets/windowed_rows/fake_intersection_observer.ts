/**
 * An intersection observer for tests: `report` tells the observers of an element whether it is in sight,
 * with its height and the height of the list's viewport (0 for a list that is not laid out).
 */
export class FakeIntersectionObserver {
  static readonly all = new Set<FakeIntersectionObserver>();
  readonly targets = new Set<Element>();

  constructor(
    private readonly _callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.add(this);
  }

  observe(element: Element): void {
    this.targets.add(element);
  }

  unobserve(element: Element): void {
    this.targets.delete(element);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.all.delete(this);
  }

  static report(element: Element, isIntersecting: boolean, { height = 100, rootHeight = 800 }: { height?: number; rootHeight?: number } = {}): void {
    for (const observer of FakeIntersectionObserver.all) {
      if (!observer.targets.has(element)) continue;
      const entry = { target: element, isIntersecting, boundingClientRect: { height }, rootBounds: { height: rootHeight } } as unknown as IntersectionObserverEntry;
      observer._callback([entry], observer as unknown as IntersectionObserver);
    }
  }
}
