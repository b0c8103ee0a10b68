import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * The browser's stack and tabs only hide the screens that are not on show; a frozen screen keeps
 * what it drew and redraws once it is shown again.
 */
function FrozenWhenHidden({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}

export const hiddenScreens = {
  freezeOnBlur: false,
  screenLayout: ({ children }: { children: ReactNode }) => <FrozenWhenHidden>{children}</FrozenWhenHidden>,
};
