/*
 * Holds the current theme in memory, white until the stored choice has been read, then announces
 * that choice so subscribers read it again.
 */
import { AppTheme, appThemeData, type ThemeData } from '../app_themes';
import { preferences } from '../platform/preferences';
import { Observable } from './observable';

export class ThemeManager extends Observable {
  readonly preferenceKey = 'theme_preference';
  private current: ThemeData | undefined;

  constructor() {
    super();
    void this.loadStoredTheme();
  }

  get themeData(): ThemeData {
    this.current ??= appThemeData[AppTheme.White];
    return this.current;
  }

  private async loadStoredTheme(): Promise<void> {
    const index = (await preferences.getInt(this.preferenceKey)) ?? 0;
    // Any index other than Dark, including a missing one read as 0, ends up White.
    this.current = appThemeData[index === AppTheme.Dark ? AppTheme.Dark : AppTheme.White];
    this.announce();
  }
}
