import { Languages, type LanguageIndex } from '../providers/languages';

/** Fixed texts of the screens themselves, [Arabic, English]; the localisation table holds the rest. */
const LOCAL_TEXTS = {
  // The intro is drawn before the tabs choose the language: it is told the stored one.
  skipIntro: ['تخطي', 'Skip'],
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
  like: ['أضف إلى المفضلة: {name}', 'Add to favourites: {name}'],
  unlike: ['أزل من المفضلة: {name}', 'Remove from favourites: {name}'],
  back: ['رجوع', 'Back'],
  close: ['إغلاق', 'Close'],
  product: ['منتج', 'Product'],
  photo: ['صورة {at} من {count}: {name}', 'Photo {at} of {count}: {name}'],
  photos: ['صور {name}', 'Photos of {name}'],
  slide: ['الشريحة {at} من {count}', 'Slide {at} of {count}'],
  // The Cart tab with its count, by the plural forms of each language.
  cartOne: ['سلة، منتج واحد', 'Cart, 1 item'],
  cartTwo: ['سلة، منتجان', 'Cart, 2 items'],
  cartFew: ['سلة، {count} منتجات', 'Cart, {count} items'],
  cartMany: ['سلة، {count} منتجًا', 'Cart, {count} items'],
  cartOther: ['سلة، {count} منتج', 'Cart, {count} items'],
  // Step 3 shows "Confirm" twice: the promotion code's button is told apart.
  confirmPromo: ['التأكيد لرمز البروموكود', 'Confirm the promotion code'],
  loading: ['جار التحميل', 'Loading'],
  // Step 3 after the cart or the delivery changed under it.
  repriced: [
    'تغيرت السلة او كلفة التوصيل، تم تحديث المبالغ',
    'Your cart or the delivery changed: the amounts have been updated',
  ],
  // Step 3 after an order refused for amounts at the shop's earlier dinar rate.
  rerated: [
    'تغير سعر صرف الدينار، تم تحديث المبالغ',
    'The dinar rate has changed: the amounts have been updated',
  ],
  // An order told as not done whose acceptance came afterwards.
  latePlaced: ['وصل الرد متأخرا: تم تسجيل طلبك بنجاح', 'The answer came late: your order has been placed'],
  // Amounts in the shop's second currency.
  iqd: ['د.ع', 'IQD'],
  // The order history, its entries and an order's details.
  orderNumber: ['الطلب رقم {id}', 'Order #{id}'],
  orderItems: ['عرض المنتجات ({count})', 'view the {count} items'],
  orderId: ['رقم الطلب : #{id}', 'Order id : #{id}'],
  orderData: ['التاريخ : {date}', 'Data : {date}'],
  noMessage: ['لا توجد رسائل', 'No messages'],
  cityGone: [
    'تم حذف العنوان لتحذيركم بشان سعر اختلاف التوصيل يرجى اعادة ادخال العنوان',
    'The address has been deleted because its delivery cost has changed: please enter it again',
  ],
  cardPayment: ['بطاقة ائتمان / بطاقة دفع', 'Credit Card / Debit Card'],
  // The order-done screen names the order it is about.
  orderPlaced: ['رقم طلبك: {id}', 'Your order number: {id}'],
  // Why a promotion code was refused, where that is known.
  promoExpired: ['انتهت صلاحية رمز البروموكود', 'This promocode has expired'],
  promoUnknown: ['رمز البروموكود غير معروف', 'Unknown promocode'],
  promoNotForCart: [
    'رمز البروموكود لا يخص منتجات سلتك',
    'This promocode is not for the products in your cart',
  ],
} as const satisfies Record<string, readonly [string, string]>;

export type LocalTextKey = keyof typeof LOCAL_TEXTS;

/** The text in the selected language, each "{name}" in it replaced by `values.name`. */
export function localText(key: LocalTextKey, values: Record<string, string | number> = {}): string {
  return localTextIn(Languages.selectedLanguage, key, values);
}

/** `localText` in a language other than the selected one. */
export function localTextIn(
  language: LanguageIndex,
  key: LocalTextKey,
  values: Record<string, string | number> = {},
): string {
  return LOCAL_TEXTS[key][language].replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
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
  return localText(key, { count });
}
