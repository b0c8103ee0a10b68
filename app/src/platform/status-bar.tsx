import { StatusBar } from 'expo-status-bar';

/** The colour of the clock and battery: light over dark screens, dark over light ones. */
export type StatusBarContent = 'light' | 'dark';

/**
 * Gives the status bar `content` while it is drawn. The last one drawn wins; when it goes, the
 * bar takes the one before it again. The browser has no such bar.
 */
export function StatusBarContent({ content }: { content: StatusBarContent }) {
  return <StatusBar style={content} />;
}
