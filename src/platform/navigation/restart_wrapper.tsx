import { createContext, Fragment, useCallback, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';

const RestartContext = createContext<(() => void) | null>(null);

// Mounted wrappers, the latest last: the imperative trigger restarts the innermost-latest one.
const mountedRestarts: Array<() => void> = [];

export interface RestartWrapperProps {
  children?: ReactNode;
}

/**
 * Rebuilds everything below it on request: the subtree gets a new key, so all of its state starts afresh.
 * Whatever lives above it (and the service locator) is untouched.
 */
export function RestartWrapper({ children }: RestartWrapperProps): ReactElement {
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((current) => current + 1), []);

  useEffect(() => {
    mountedRestarts.push(restart);
    return () => {
      const index = mountedRestarts.lastIndexOf(restart);
      if (index >= 0) mountedRestarts.splice(index, 1);
    };
  }, [restart]);

  return (
    <RestartContext.Provider value={restart}>
      <Fragment key={generation}>{children}</Fragment>
    </RestartContext.Provider>
  );
}

/** Rebuilds the view tree of the last mounted wrapper, for code outside React; throws when none is mounted. */
RestartWrapper.restartApp = function restartApp(): void {
  const restart = mountedRestarts[mountedRestarts.length - 1];
  if (!restart) throw new Error('No RestartWrapper is mounted');
  restart();
};

/** The restart of the nearest wrapper. */
export function useRestart(): () => void {
  const restart = useContext(RestartContext);
  if (!restart) throw new Error('useRestart() needs a RestartWrapper above it');
  return restart;
}
