/*
 * Restarts the tree below the wrapper by remounting it: the function from useRestart raises a
 * counter that serves as the key of RestartBoundary.
 */
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

/**
 * Outside a RestartWrapper this default makes a restart do nothing.
 */
const RestartContext = createContext<() => void>(() => undefined);

/** Rebuilds everything below it from scratch; whatever sits above keeps its state. */
export function RestartWrapper({ children }: { children: ReactNode }) {
  // Going from 0 to 1 changes the key, so React drops the old subtree with its state.
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => setGeneration((g) => g + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <RestartBoundary key={generation}>{children}</RestartBoundary>
    </RestartContext.Provider>
  );
}

function RestartBoundary({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useRestart(): () => void {
  return useContext(RestartContext);
}
