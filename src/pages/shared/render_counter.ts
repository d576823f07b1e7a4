declare global {
  interface Window {
    /** Renders per component name, counted in the sandbox flavour for the benchmarks. */
    __tamberRenders?: Record<string, number>;
  }
}

function count(name: string): void {
  const counts = (window.__tamberRenders ??= {});
  counts[name] = (counts[name] ?? 0) + 1;
}

/** Counts one render of `name` in the sandbox flavour; the other builds compile it to nothing. */
export const countRender: (name: string) => void = import.meta.env.VITE_FLAVOUR === 'sandbox' ? count : () => {};
