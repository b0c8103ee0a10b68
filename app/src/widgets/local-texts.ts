import { Languages, textOf } from '../providers/languages';

// How the screens read in the selected language: which way a row runs, and the Cart tab's name.

export function isArabic(): boolean {
  return Languages.selectedLanguage === 0;
}

/** Row direction that puts the first child at the reading start. */
export function readingRow(): 'row' | 'row-reverse' {
  return isArabic() ? 'row-reverse' : 'row';
}

export function readingAlign(): 'left' | 'right' {
  return isArabic() ? 'right' : 'left';
}

/**
 * The Cart tab's name with its count. Arabic chooses its form by the count's last two digits
 * (1, 2, 3 to 10, 11 to 99, the rest); English by one or more.
 */
export function cartTabName(count: number): string {
  const last = count % 100;
  const key =
    count === 1
      ? 'cartOne'
      : count === 2
        ? 'cartTwo'
        : last >= 3 && last <= 10
          ? 'cartFew'
          : last >= 11
            ? 'cartMany'
            : 'cartOther';
  return textOf(key, { count });
}
