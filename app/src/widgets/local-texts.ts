import { Languages } from '../providers/languages';

/** Fixed texts of the screens themselves, [Arabic, English]; the localisation table holds the rest. */
const LOCAL_TEXTS = {
  sale: ['خصم', 'sale'],
  moreColors: [' من الالوان', ' more colors'],
  searchHint: [' ابحث', 'search'],
  topProducts: ['افضل المنتجات', 'Top Products'],
  products: ['منتجات', 'Products'],
  showMore: ['المزيد', 'Show more'],
  showLess: ['اقل', 'show less'],
  // Accessibility labels of icon buttons and cards.
  search: ['بحث', 'Search'],
  favorites: ['المفضلة', 'Favourites'],
  like: ['أضف إلى المفضلة', 'Add to favourites'],
  unlike: ['أزل من المفضلة', 'Remove from favourites'],
  back: ['رجوع', 'Back'],
  close: ['إغلاق', 'Close'],
  product: ['منتج', 'Product'],
  photo: ['صورة', 'Photo'],
  slide: ['عرض', 'Promotion'],
  loading: ['جار التحميل', 'Loading'],
  // Step 3 after the cart or the delivery changed under it.
  repriced: [
    'تغيرت السلة او كلفة التوصيل، تم تحديث المبالغ',
    'Your cart or the delivery changed: the amounts have been updated',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type LocalTextKey = keyof typeof LOCAL_TEXTS;

export function localText(key: LocalTextKey): string {
  return LOCAL_TEXTS[key][Languages.selectedLanguage];
}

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
