import { useIsFocused } from '@react-navigation/native';
import { Suspense, use, type ReactNode } from 'react';

/** Never settles: a screen waiting on it stays as it was drawn until it is shown again. */
const hidden = new Promise<never>(() => undefined);

function Suspender({ freeze, children }: { freeze: boolean; children: ReactNode }) {
  // `use` lets React park the frozen screen until the promise settles; a thrown promise would be
  // retried over and over while the screen is hidden.
  if (freeze) use(hidden);
  return <>{children}</>;
}

/**
 * The browser's stack and tabs only hide the screens that are not on show; a frozen screen keeps
 * what it drew and redraws once it is shown again.
 */
function FrozenWhenHidden({ children }: { children: ReactNode }) {
  const freeze = !useIsFocused();
  return (
    <Suspense fallback={null}>
      <Suspender freeze={freeze}>{children}</Suspender>
    </Suspense>
  );
}

export const hiddenScreens = {
  freezeOnBlur: false,
  screenLayout: ({ children }: { children: ReactNode }) => <FrozenWhenHidden>{children}</FrozenWhenHidden>,
};
