import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen's own content, the page's main landmark: screen readers jump to it past the tab bar.
 * Screens not on show are hidden from them with everything in them, so one main counts at a time.
 */
export function ScreenMain({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** A navigator's `screenLayout` that puts each screen in its main, inside `inner` where given (a freeze hides its main with it). */
export function mainScreenLayout(
  inner: ((props: { children: ReactNode }) => ReactElement) | undefined,
): (props: { children: ReactNode }) => ReactElement {
  return function MainLayout({ children }) {
    const main = <ScreenMain>{children}</ScreenMain>;
    return inner ? inner({ children: main }) : main;
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
