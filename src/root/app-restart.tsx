import { Provider } from 'jotai';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { createContainer, type Override } from '@/state';

const RestartContext = createContext<(() => void) | null>(null);

/**
 * The restart holder: everything below it lives in one state container, which a restart throws
 * away together with the whole view tree under it.
 */
export function AppRestart({ children, overrides = [] }: { children: ReactNode; overrides?: readonly Override[] }) {
  const [generation, setGeneration] = useState(0);
  const container = useMemo(
    () => createContainer(overrides),
    // A new generation is exactly what must build a new container.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [generation],
  );
  const restart = useCallback(() => setGeneration((n) => n + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <Provider key={generation} store={container}>
        {children}
      </Provider>
    </RestartContext.Provider>
  );
}

/** Restarts the nearest `AppRestart` above; does nothing where there is none. */
export function useRestartApp(): () => void {
  const restart = useContext(RestartContext);
  return useCallback(() => restart?.(), [restart]);
}
