// Every text the shop shows or says, in Arabic and English, read through `textOf` (languages.ts).

/** The localisation table held by `Languages`: [key, Arabic, English], in its order. */
export const TEXTS = [
  ['checkInternet', 'تفقد من الاتصال بلانترنت', 'Check your internet connection !'],
  [
    'noInternetConeection',
    'ليس هنالك اتصال بلانترنت يرجى اعادة المحاولة',
    'No internet connection , Please retry again!',
  ],
  ['noInternetConeectionRetryButton', 'اعد المحاولة', 'Retry'],
  ['LanguageTitle', 'اللغة', 'Language '],
  ['SettingsTitle', 'الاعدادات', 'Settings '],
  ['signOut', 'تسجيل الخروج', 'Sign out '],
  ['SignIn', 'تسجيل الدخول', 'Sign in '],
  ['accountTitle', 'الحساب', 'Account'],
  ['FavoriteTitle', 'المفضلة', 'Favorite '],
  ['OrdersTitle', 'الطلبات', 'Orders history '],
  ['oldOrdersTitle', 'الطلبات السابقة', 'Last orders'],
  ['recentOrdersTitle', 'الطلبات الحالية', 'Recent orders'],
  ['MainSettings', 'الاعدادات العامة', 'General settings'],
  ['notification', 'الاشعارات', 'Notification '],
  ['Languages', 'اللغات', 'Languages '],
  ['nightMode', 'الوضع الليلي', 'Night mode'],
  ['aboutUs', 'من نحن', 'About us'],
  ['signinTitle', 'تسجيل الدخول', 'Sign up'],
  ['registerTitle', 'تسجيل', 'Register'],
  ['emailTitle', 'البريد الالكتروني', 'Email'],
  ['enterEmail', 'ادخل البريد الالكتروني', 'Enter your email'],
  ['passwordTitle', 'كلمة المرور', 'Password'],
  ['passwordTitleEnter', 'ادخل كلمة المرور', 'Enter your password'],
  ['phoneTitle', 'رقم الهاتف', 'Phone number'],
  ['phoneTitleEnter', 'ادخل رقم الهاتف', 'Enter your phone number'],
  ['rememberMe', 'تذكرني', 'Remember me'],
  ['DONThaveAccount', 'ليس لديك حساب ؟', "Don't have account ?"],
  ['registerNow', 'سجل الان', 'Register now'],
  ['allreadyHaveAccount', 'لديك حساب بالفعل ؟', 'Already have account ?'],
  ['username', 'الاسم الكامل', 'Full name'],
  ['usernameEnter', 'ادخل الاسم الكامل', 'Enter full name'],
  ['pleaseFillAllRecords', 'يرجى ملئ جميع الحقول', 'Please fill all the fields'],
  ['pleaseFillEmail', 'يرجى ادخال بريد الكتروني صحيح', 'Please enter a valid email address'],
  [
    'youDidNotAddToCart',
    'يبدو ان السلة فارغة يرجى اضافة اي منتج للبدا',
    'No Products have been added to Cart !',
  ],
  ['startShopping', 'ابدأ التسوق', 'Start Shopping'],
  ['shoppingBasket', 'سلة التسوق', 'Shopping basket'],
  ['cartTitle', 'السلة', 'Cart'],
  ['addressAndPaying', 'العنوان والدفع', 'Address and Payment'],
  ['Confirmation', 'التأكيد', 'Confirm'],
  ['continue', 'متابعة', 'Continue'],
  ['shippingAddressTitle', 'عنوان الشحن', 'Shipping Address'],
  ['noAddressSelectred', 'لم يتم اختيار اي عنوان', 'No Address have been selected'],
  ['EditAddress', 'تعديل عنوان الشحن', 'Edit shipping address'],
  ['PaymentTitle', 'الدفع', 'Payment'],
  ['payOnDelivered', 'الدفع عند الاستلام', 'on delivery'],
  [
    'pleaseSelectValidShippingAddress',
    'يرجى اختيار عنوان وطريقة دفع صحيحة',
    'Please select valid payment & shipping address',
  ],
  [
    'thersisNoAddressHaveBeenAdded',
    'ليس هناك اي عنوان مدرج , يرجى اضافة عنوان جديد',
    'No Address have been added , please insert new shipping address',
  ],
  ['addNewShippingAddress', 'اضافة عنوان شحن جديد', 'Add new shipping address'],
  ['areOrKeyPlease', 'العنوان الكامل', 'Full address'],
  ['conutryTitle', 'الدولة', 'Country'],
  ['cityTitle', 'المدينة', 'City'],
  ['insert', 'اضافة', 'Add'],
  ['only3allowed', 'يمكن اضافة 3 عناوين فقط', 'Only 3 addresses allowed'],
  ['nameTitle', 'الاسم', 'Name'],
  ['addressTitle', 'العنوان', 'Address'],
  ['phoneTitleAddress', 'الهاتف', 'Phone'],
  ['deleteTitle', 'حذف', 'Delete'],
  ['chooseTitle', 'اختيار', 'choose'],
  ['searchTitle', 'البحث', 'Search'],
  [
    'searchThousndOfProducts',
    'ابحث بين آلاف المنتجات بنقرة واحدة',
    'Search thousands of products in one click',
  ],
  ['searchHistoryTitle', 'سجل البحث', 'Search history'],
  [
    'youDidNotSearch',
    'لم تبحث عن اي منتج الى حد هذه اللحظة لنبدا الان  - سوف نساعدك.',
    "You didn't search for any thing yet - let's start now we will help you",
  ],
  ['noSearchResult', 'لا توجد نتائج', 'No Search Result'],
  ['researchAgain', 'اعد عملية البحث', 'Search again please'],
  ['categoriesTitle', 'الفئات', 'Categories'],
  ['subcategoriesTitle', 'الفئات الفرعية', 'Subcategories'],
  ['moreTitle', 'المزيد', 'More'],
  ['shopInCategories', 'تسوق حسب الفئات', 'Shop in Categories'],
  ['historyView', 'المشاهدات السابقة', 'Recently viewed'],
  ['latestNews', 'اخر العروض', 'Latest Offers'],
  ['discoverMore', 'شاهد المزيد', 'Discover'],
  ['addToCart', 'اضف الى سلة التسوق', 'Add To Cart'],
  ['haveBeenAddedToCart', 'تم اضافة المنتج الى سلة المشتريات', 'Product have been added to cart'],
  ['alreadyinTheCart', 'هذا المنتج موجود مسبقا في السلة', 'Product already in the cart'],
  ['PleaseSelectColor', 'يرجى اختيار اللون والحجم', 'Please select color and size'],
  ['PleaseSignInFirst', 'يرجى تسجيل الدخول اولا', 'Please Sign in first'],
  ['similarProducts', 'منتجات مشابهة', 'See More'],
  ['ColorTitle', 'اللون', 'Color'],
  ['sizeTitle', 'الحجم', 'Size'],
  ['remainsTitle', 'متبقي', 'Remaining'],
  ['outOfStock', 'غير متبقي', 'Out of stock'],
  ['quantityTitle', ' : الكمية', 'Quantity : '],
  ['noFacoriteProducts', 'ليس هناك اي منتجات مضافة الى المفضلات', 'No Favorite product have been selected'],
  ['addMoreFavorite', 'اضف منتجاتك المفضلة بلمسة على القلب', 'Tap the heart to add your favourites'],
  ['clickToSeeMore', 'اضغط لمشاهدة المزيد', 'Tap to see more'],
  ['DescriptionTitle', 'الوصف', 'Description'],
  ['questionAndAnswers', 'اسئلة واجوبة مكررة', 'FAQ'],
  ['questionsTitle', ' :  اسئلة', 'Questions : '],
  ['orderDetails', 'تفاصيل الطلب', 'Order History'],
  ['orderAddress', 'عنوان الطلب', 'Order History'],
  ['orderProducts', 'منتجات الطلب', 'Order Items'],
  ['FollowOrder', 'تتبع الطلب', 'Track Order'],
  ['moreDetails', 'تفاصيل اكثر', 'More Details'],
  ['socialMedia', 'تابعنا', 'Follow Us'],
  [
    'orderDoneConti',
    'تمت العملية بنجاح يمكنك متابعة الطلب من الصفحة الشخصية',
    'Order have been made successfully , you can track your order from settings screen',
  ],
  ['OK', 'حسنا', 'OK'],
  ['ConfirmeDate', 'تاكد من المعلومات', 'Confirme Data'],
  ['CantApplyPromo', 'لا يمكن تطبيق البروموكود', "Can't Apply the promocode"],
  ['promocodeCorrect', 'رمز البروموكود صحيح', 'promocode have been added'],
  ['wrongPromocode', 'رمز البروموكود خطا او منتهي', 'wrong promocode'],
  ['promocode', 'البروموكود', 'Promocode'],
  ['price', ' : السعر', ': Price'],
  ['delivery', ' : التوصيل', 'Delivery'],
  ['discount', ' : الخصم', ': Discount'],
  ['total', ': المجموع', ': Total'],
  ['confirmeTheBut', 'تاكيد عملية الشراء', 'Confirme the process'],
] as const;

export type LocalisationKey = (typeof TEXTS)[number][0];

/**
 * The screens' own texts, [Arabic, English]: fixed pairs, labels that are heard rather than seen,
 * and texts with places: each "{name}" is filled in when the text is read.
 */
export const SCREEN_TEXTS = {
  // The tab bar, and the titles of the tabs' first pages.
  tabHome: ['رئيسية', 'Home'],
  tabShop: ['متجر', 'Shop'],
  tabOffers: ['عروض', 'Offers'],
  tabCart: ['سلة', 'Cart'],
  tabMe: ['أنا', 'Me'],
  // The Cart tab with its count, by the plural forms of each language.
  cartOne: ['سلة، منتج واحد', 'Cart, 1 item'],
  cartTwo: ['سلة، منتجان', 'Cart, 2 items'],
  cartFew: ['سلة، {count} منتجات', 'Cart, {count} items'],
  cartMany: ['سلة، {count} منتجًا', 'Cart, {count} items'],
  cartOther: ['سلة، {count} منتج', 'Cart, {count} items'],
  callShop: ['اتصل بالمتجر', 'Call the shop'],

  // Start-up, before any screen: in the stored language.
  storageFailure: [
    'تعذر على المتجر فتح مساحة التخزين على هذا الجهاز. أغلق التطبيق وأعد فتحه.',
    'The shop could not open its storage on this device. Close the app and open it again.',
  ],
  startFailure: ['تعذر على المتجر البدء.', 'The shop could not start.'],
  // The intro is drawn before the tabs choose the language: it is told the stored one.
  skipIntro: ['تخطي', 'Skip'],
  // Each line of the language screen is read in its own language.
  languageName: ['اللغة العربية', 'English Language'],

  // Catalogue and product.
  sale: ['خصم', 'sale'],
  moreColors: [' من الالوان', ' more colors'],
  searchHint: [' ابحث', 'search'],
  topProducts: ['افضل المنتجات', 'Top Products'],
  products: ['منتجات', 'Products'],
  showMore: ['المزيد', 'Show more'],
  showLess: ['اقل', 'show less'],
  chosenColor: ['اللون المختار :', 'selected color : '],
  chooseColorOrSize: ['يرجى اختيار احدى الالوان او قياسات', 'Please select color or size'],
  soldOutForNow: ['المنتج غير متبقي سوف يتوفر لاحقا', 'Product Out of stock , will be available Soon!'],
  soldOut: ['المنتج غير متبقي', 'Product Out of stock'],
  notStored: ['تعذرت إضافة المنتج، حاول مرة أخرى', 'Could not be added, try again'],
  // Amounts in the shop's second currency.
  iqd: ['د.ع', 'IQD'],

  // Accessibility labels of icon buttons, cards and the dialog's shade.
  search: ['بحث', 'Search'],
  favorites: ['المفضلة', 'Favourites'],
  like: ['أضف إلى المفضلة: {name}', 'Add to favourites: {name}'],
  unlike: ['أزل من المفضلة: {name}', 'Remove from favourites: {name}'],
  back: ['رجوع', 'Back'],
  close: ['إغلاق', 'Close'],
  dismiss: ['إغلاق', 'dismiss'],
  product: ['منتج', 'Product'],
  photo: ['صورة {at} من {count}: {name}', 'Photo {at} of {count}: {name}'],
  photos: ['صور {name}', 'Photos of {name}'],
  slide: ['الشريحة {at} من {count}', 'Slide {at} of {count}'],
  loading: ['جار التحميل', 'Loading'],
  oneMore: ['زيادة الكمية', 'One more'],
  oneLess: ['إنقاص الكمية', 'One less'],
  removeFromCart: ['حذف من السلة', 'Remove from cart'],

  // The cart as the local database tells it.
  cartAdded: ['تم اضافة المنتج الى السلة', 'Product added to cart'],
  cartUpdated: ['تم تحديث السلة', 'Cart has been updated'],
  cartUnavailable: ['العنصر غير متوفر', 'Item Not available'],

  // Addresses.
  cityGone: [
    'تم حذف العنوان لتحذيركم بشان سعر اختلاف التوصيل يرجى اعادة ادخال العنوان',
    'The address has been deleted because its delivery cost has changed: please enter it again',
  ],
  nameTooLong: ['يجب ان لا يزيد الاسم عن {max} حرف', 'The name can have at most {max} characters'],
  pointTooLong: [
    'يجب ان لا يزيد العنوان الكامل عن {max} حرف',
    'The full address can have at most {max} characters',
  ],
  digitsOnly: ['رقم الهاتف يجب ان يتكون من ارقام فقط', 'The phone number must be digits only'],
  digitCount: [
    'رقم الهاتف يجب ان يتكون من {min} الى {max} رقما',
    'The phone number must have {min} to {max} digits',
  ],

  // Checkout. Step 3 shows "Confirm" twice: the promotion code's button is told apart.
  cardPayment: ['بطاقة ائتمان / بطاقة دفع', 'Credit Card / Debit Card'],
  confirmPromo: ['التأكيد لرمز البروموكود', 'Confirm the promotion code'],
  totalInIqd: [' : المجموع بلعراقي', 'Total in IQD : '],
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
  // Why a promotion code was refused, where that is known.
  promoExpired: ['انتهت صلاحية رمز البروموكود', 'This promocode has expired'],
  promoUnknown: ['رمز البروموكود غير معروف', 'Unknown promocode'],
  promoNotForCart: [
    'رمز البروموكود لا يخص منتجات سلتك',
    'This promocode is not for the products in your cart',
  ],
  // The order-done screen names the order it is about.
  orderPlaced: ['رقم طلبك: {id}', 'Your order number: {id}'],
  orderItemDeleted: [
    'لا يمكن اتمام العملية البائع قام بحذف احد منتجات السلة',
    "Order can't be done , the seller have delete some item in the cart ",
  ],
  orderFailed: ['لا يمكن اتمام العملية يرجى اعادة المحاولة', "Order can't be done , Please try again"],
  // An order told as not done whose acceptance came afterwards.
  latePlaced: ['وصل الرد متأخرا: تم تسجيل طلبك بنجاح', 'The answer came late: your order has been placed'],

  // The order history, its entries, an order's details and its status timeline.
  noPastOrders: ['لا توجد طلبات سابقة', 'There is No Old Orders'],
  noPendingOrders: ['لا توجد طلبات جديدة', 'No Pending orders'],
  orderNumber: ['الطلب رقم {id}', 'Order #{id}'],
  orderItems: ['عرض المنتجات ({count})', 'view the {count} items'],
  orderId: ['رقم الطلب : #{id}', 'Order id : #{id}'],
  orderData: ['التاريخ : {date}', 'Data : {date}'],
  noMessage: ['لا توجد رسائل', 'No messages'],
  statusPending: ['قيد التنفيذ', 'Order is Pending'],
  statusProcessing: ['تم تجهيز الطلب', 'Processing Order'],
  statusDelivering: ['تم شحن الطلب', 'Delivering Order'],
  statusDelivered: ['تم تسليم الطلب', 'Delivered'],
  statusRejected: ['تم رفض الطلب', 'order Rejected'],

  // The Me tab's rows and its sign-out question.
  signInSub: ['سجل الدخول الان للانضمام الى عالم فيلموران', 'Sign in to join velmoran world'],
  signOutSub: ['سجل الخروج من الحساب', 'Sign out from all accounts'],
  favoritesSub: ['كل المفضلات المدرجة من قبلك', 'All the favorites in you account'],
  ordersSub: ['الطلبات القديمة والحديثة', 'Pending and Old orders history'],
  notificationSub: ['تفعيل الاشعارات المستلمة', 'Activate Notification system'],
  notificationHistory: ['اشعارات سابقة', 'Notification history'],
  historySub: ['جميع الاشعارت العامة والشخصية', 'All Personal and Public notifications'],
  languagesSub: ['تغيير لغة التطبيق', 'Change app language'],
  aboutSub: ['اعرف من نحن ؟', 'Who we are ?'],
  faq: ['اسئلة شائعة', 'FAQ'],
  faqSub: ['اكثر الاسئلة الشائعة واجوبتها', 'Frequently asked questions'],
  areYouSure: ['هل انت متاكد', 'are you sure ?'],
  yes: ['نعم', 'yes'],
  no: ['لا', 'No'],

  // The session: refusals, and the bars that lead to the sign-in screen.
  loginRefused: ['يرجى ادخال المعلومات صحيحة', 'Please enter correct details'],
  registrationRefused: ['يرجى التاكد من المعلومات', 'Please check your details'],
  signInFirstTitle: ['لا يمكن المتابعة', 'Sign In'],
  signInFirstText: ['يرجى تسجيل الدخول اولا للمتابعة', 'Please Sign in first to continue'],
  sessionEndedTitle: ['تم تسجيل الخروج', 'Signed out'],
  sessionEndedText: [
    'انتهت جلستك، يرجى تسجيل الدخول مرة اخرى',
    'Your session has ended. Please sign in again',
  ],
  signInAction: ['تسجيل الدخول', 'Sign In'],

  // A link to something the shop does not have, or no longer.
  notFoundTitle: ['الصفحة غير موجودة', 'Page not found'],
  notFoundText: [
    'لم نجد ما يشير إليه هذا الرابط، ربما أزيل من المتجر.',
    'We could not find what this link points to: it may have been removed from the shop.',
  ],
  toHome: ['الذهاب إلى الرئيسية', 'Go to Home'],

  // Sharing a product or an offer.
  shareNamed: ['مشاركة {name}', 'Share {name}'],
  linkCopied: ['تم نسخ الرابط', 'Link copied'],
  shareFailed: ['تعذرت مشاركة الرابط', 'The link could not be shared'],
} as const satisfies Record<string, readonly [string, string]> & Partial<Record<LocalisationKey, never>>;

type ScreenTextKey = keyof typeof SCREEN_TEXTS;
export type TextKey = LocalisationKey | ScreenTextKey;

/** The names of the "{name}" places in a text. */
type Places<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | Places<Rest>
  : never;

/** The places of a key's texts; none for the localisation table. */
export type PlacesOf<K extends TextKey> = K extends ScreenTextKey
  ? Places<(typeof SCREEN_TEXTS)[K][number]>
  : never;

/** The keys whose texts are read as they stand, with nothing to fill in. */
export type FixedTextKey = { [K in TextKey]: [PlacesOf<K>] extends [never] ? K : never }[TextKey];

/** Every text by key. */
export const TEXT_PAIRS: ReadonlyMap<TextKey, readonly [string, string]> = new Map<
  TextKey,
  readonly [string, string]
>([...TEXTS.map(([key, ar, en]) => [key, [ar, en]] as const), ...Object.entries(SCREEN_TEXTS)] as [
  TextKey,
  readonly [string, string],
][]);
