/** Texts of the demo shop, written for it: [English, Arabic] pairs. */
export type Pair = readonly [en: string, ar: string];

/**
 * Each kind is a key of SIZES, whose Record type makes the compiler demand a size list for every
 * kind named here. To add a kind, extend this union first and then SIZES; a line using a kind that
 * is not listed fails to compile. 'shoes' and 'kids' also occur as section types, but those are
 * separate plain strings with no link to this union.
 */
type SizeKind = 'clothes' | 'shoes' | 'kids' | 'baby' | 'one';

/**
 * The lowest level of the catalogue tree: a main section holds subsections, and a subsection holds
 * lines. A line describes a range of similar goods rather than one product, so its price is a span
 * and its materials are a list of choices.
 */
export interface Line {
  /**
   * Heading for the whole range, mostly a plural such as 'Evening Dresses', though it can also be
   * a theme such as 'New Season' or 'Weekend'.
   */
  name: Pair;
  /**
   * Name for a single piece of the range, such as 'Evening Dress'. It can't be derived from the
   * heading: 'Weekend' holds an 'Atlas Polo', and the Arabic singular and plural are often
   * different words.
   */
  item: Pair;
  /**
   * Chosen line by line, not by section. Under 'Belts & Wallets' the belts use 'clothes' and so
   * get XS to XXL, while the wallets use 'one' and get the single 'One Size'.
   */
  sizes: SizeKind;
  /**
   * Lower bound first. The type accepts any two numbers, so a reversed span such as [160, 65]
   * would compile; every entry below keeps min under max and uses whole numbers.
   */
  price: readonly [min: number, max: number];
  /**
   * Each line has at least two materials, so a pick from the list finds something. The array is
   * often one of the shared lists below, the same object in many lines, and must not be changed
   * through one of them.
   */
  materials: readonly Pair[];
}

/**
 * The middle level of the tree. It has no weight or colour of its own; those are set on the main
 * section only.
 */
interface SubDef {
  name: Pair;
  /**
   * Repeats the type of the main section, except for the house labels (Velmoran Femme, Atlas
   * Menswear and Nahr Sport), which carry 'brand'. A subsection's type therefore doesn't always
   * tell which main section it sits in. As a plain string it is not checked for typing errors.
   */
  type: string;
  /**
   * Never empty in the data below: 'Dresses' has three lines and the other subsections have two.
   */
  lines: readonly Line[];
}

/**
 * The top level of the tree, and the only one that carries a share of the catalogue, a colour and
 * the `top` flag.
 */
export interface MainDef {
  name: Pair;
  /**
   * Different for every main section, and never 'brand', which occurs only on subsections.
   */
  type: string;
  /**
   * A number flag, not a boolean: `=== true` would never match it. Women, Men, Kids and Sportswear
   * have 1; Shoes, Accessories and Winter Collection have 0.
   */
  top: 0 | 1;
  /**
   * Six hex digits without a leading '#', such as 'c2185b'. The codes in COLORS do include the
   * '#', so the two can't be used interchangeably: as a CSS colour this one needs the '#' put in
   * front.
   */
  color: string;
  /** Share of the catalogue. */
  weight: number;
  subs: readonly SubDef[];
}

/**
 * Used for dresses, blouses, abayas and similar women's lines. Some materials occur in several
 * lists, and their Arabic is the same in each, as with 'Cotton' here and in CASUAL. Change a
 * translation in every list, or one material will appear under two Arabic names.
 */
const FABRIC: readonly Pair[] = [
  ['Cotton', 'قطن'],
  ['Linen', 'كتان'],
  ['Silk', 'حرير'],
  ['Satin', 'ساتان'],
  ['Chiffon', 'شيفون'],
  ['Crepe', 'كريب'],
  ['Jersey', 'جيرسي'],
  ['Velvet', 'مخمل'],
];
/**
 * Everyday materials for women's, men's and children's lines. It shares Cotton, Linen and Jersey
 * with FABRIC, so merging the two lists would create duplicates.
 */
const CASUAL: readonly Pair[] = [
  ['Cotton', 'قطن'],
  ['Linen', 'كتان'],
  ['Denim', 'دنيم'],
  ['Jersey', 'جيرسي'],
  ['Twill', 'تويل'],
  ['Poplin', 'بوبلين'],
];
/**
 * Serves the whole Winter Collection, but also lines elsewhere: winter dishdashas, the Atlas
 * blazer and wool shawls. A material added here reaches all of them.
 */
const WARM: readonly Pair[] = [
  ['Wool', 'صوف'],
  ['Cashmere Blend', 'مزيج كشمير'],
  ['Fleece', 'فليس'],
  ['Knit', 'تريكو'],
  ['Corduroy', 'قطيفة مضلعة'],
];
/**
 * Used by every Sportswear line and also by the 'Running' shoes, so a new entry has to suit
 * footwear as well as clothing.
 */
const SPORT: readonly Pair[] = [
  ['Mesh', 'شبك'],
  ['Stretch Jersey', 'جيرسي مطاطي'],
  ['Quick-Dry Polyester', 'بوليستر سريع الجفاف'],
  ['Cotton Blend', 'مزيج قطن'],
];
/**
 * Covers shoes other than the 'Running' line, and also bags, belts and wallets. Not every entry is
 * leather: Canvas is included.
 */
const LEATHER: readonly Pair[] = [
  ['Leather', 'جلد طبيعي'],
  ['Suede', 'شمواه'],
  ['Canvas', 'كانفاس'],
  ['Vegan Leather', 'جلد نباتي'],
];

/**
 * Lets the tables below give a line by position instead of repeating five property names. The cost
 * is that `name` and `item` have the same type, so swapping them compiles without complaint; the
 * range heading comes first and the single piece second.
 */
function line(
  name: Pair,
  item: Pair,
  sizes: SizeKind,
  price: readonly [number, number],
  materials: readonly Pair[],
): Line {
  // Keeps the references it was given and copies nothing, so two lines built with FABRIC hold the
  // very same array. `readonly` guards this only at compile time; a cast followed by a sort or
  // push would change the materials of every line sharing the list.
  return { name, item, sizes, price, materials };
}

/**
 * The weights add up to 1: 0.3 + 0.16 + 0.12 + 0.12 + 0.1 + 0.1 + 0.1. Out of 1000 products that
 * means 300 for Women, 160 for Men, 120 each for Kids and Shoes, and 100 for each of the other
 * three. A new main section must take its share from the existing ones if the total is to stay 1.
 */
export const CATALOGUE: readonly MainDef[] = [
  {
    name: ['Women', 'نساء'],
    type: 'women',
    top: 1,
    color: 'c2185b',
    weight: 0.3,
    subs: [
      {
        name: ['Dresses', 'فساتين'],
        type: 'women',
        lines: [
          line(
            ['Evening Dresses', 'فساتين سهرة'],
            ['Evening Dress', 'فستان سهرة'],
            'clothes',
            [65, 160],
            FABRIC,
          ),
          line(
            ['Casual Dresses', 'فساتين كاجوال'],
            ['Day Dress', 'فستان نهاري'],
            'clothes',
            [30, 75],
            CASUAL,
          ),
          line(['Maxi Dresses', 'فساتين طويلة'], ['Maxi Dress', 'فستان طويل'], 'clothes', [40, 95], FABRIC),
        ],
      },
      {
        name: ['Tops & Blouses', 'بلوزات وقمصان'],
        type: 'women',
        lines: [
          line(['Blouses', 'بلوزات'], ['Blouse', 'بلوزة'], 'clothes', [22, 55], FABRIC),
          line(['T-Shirts', 'تيشيرتات'], ['T-Shirt', 'تيشيرت'], 'clothes', [12, 28], CASUAL),
        ],
      },
      {
        name: ['Abayas', 'عبايات'],
        type: 'women',
        lines: [
          line(
            ['Open Abayas', 'عبايات مفتوحة'],
            ['Open Abaya', 'عباية مفتوحة'],
            'clothes',
            [45, 110],
            FABRIC,
          ),
          line(
            ['Embroidered Abayas', 'عبايات مطرزة'],
            ['Embroidered Abaya', 'عباية مطرزة'],
            'clothes',
            [70, 180],
            FABRIC,
          ),
        ],
      },
      {
        name: ['Velmoran Femme', 'فيلموران فيم'],
        type: 'brand',
        lines: [
          line(
            ['New Season', 'الموسم الجديد'],
            ['Femme Wrap Top', 'بلوزة فيم ملفوفة'],
            'clothes',
            [35, 80],
            FABRIC,
          ),
          line(
            ['Essentials', 'الأساسيات'],
            ['Femme Basic Tee', 'تيشيرت فيم أساسي'],
            'clothes',
            [15, 30],
            CASUAL,
          ),
        ],
      },
    ],
  },
  {
    name: ['Men', 'رجال'],
    type: 'men',
    top: 1,
    color: '1f2a44',
    weight: 0.16,
    subs: [
      {
        name: ['Shirts', 'قمصان'],
        type: 'men',
        lines: [
          line(['Formal Shirts', 'قمصان رسمية'], ['Formal Shirt', 'قميص رسمي'], 'clothes', [25, 60], CASUAL),
          line(
            ['Casual Shirts', 'قمصان كاجوال'],
            ['Casual Shirt', 'قميص كاجوال'],
            'clothes',
            [20, 45],
            CASUAL,
          ),
        ],
      },
      {
        name: ['Trousers', 'بناطيل'],
        type: 'men',
        lines: [
          line(
            ['Jeans', 'جينز'],
            ['Jeans', 'بنطال جينز'],
            'clothes',
            [30, 70],
            [
              ['Denim', 'دنيم'],
              ['Stretch Denim', 'دنيم مطاطي'],
            ],
          ),
          line(['Chinos', 'بناطيل قماش'], ['Chino Trousers', 'بنطال قماش'], 'clothes', [25, 55], CASUAL),
        ],
      },
      {
        name: ['Dishdashas', 'دشاديش'],
        type: 'men',
        lines: [
          line(
            ['Summer Dishdashas', 'دشاديش صيفية'],
            ['Summer Dishdasha', 'دشداشة صيفية'],
            'clothes',
            [30, 65],
            CASUAL,
          ),
          line(
            ['Winter Dishdashas', 'دشاديش شتوية'],
            ['Winter Dishdasha', 'دشداشة شتوية'],
            'clothes',
            [40, 85],
            WARM,
          ),
        ],
      },
      {
        name: ['Atlas Menswear', 'أطلس للرجال'],
        type: 'brand',
        lines: [
          line(['Tailored', 'تفصيل'], ['Atlas Blazer', 'سترة أطلس'], 'clothes', [80, 190], WARM),
          line(['Weekend', 'عطلة نهاية الأسبوع'], ['Atlas Polo', 'بولو أطلس'], 'clothes', [22, 45], CASUAL),
        ],
      },
    ],
  },
  {
    name: ['Kids', 'أطفال'],
    type: 'kids',
    top: 1,
    color: 'f9a825',
    weight: 0.12,
    subs: [
      {
        name: ['Girls', 'بنات'],
        type: 'kids',
        lines: [
          line(["Girls' Dresses", 'فساتين بنات'], ["Girls' Dress", 'فستان بناتي'], 'kids', [18, 45], CASUAL),
          line(["Girls' Sets", 'أطقم بنات'], ["Girls' Set", 'طقم بناتي'], 'kids', [20, 40], CASUAL),
        ],
      },
      {
        name: ['Boys', 'أولاد'],
        type: 'kids',
        lines: [
          line(["Boys' Shirts", 'قمصان أولاد'], ["Boys' Shirt", 'قميص ولادي'], 'kids', [12, 30], CASUAL),
          line(
            ["Boys' Trousers", 'بناطيل أولاد'],
            ["Boys' Trousers", 'بنطال ولادي'],
            'kids',
            [15, 32],
            CASUAL,
          ),
        ],
      },
      {
        name: ['Baby', 'رضع'],
        type: 'kids',
        lines: [
          line(
            ['Rompers', 'أفرولات'],
            ['Romper', 'أفرول'],
            'baby',
            [10, 25],
            [
              ['Organic Cotton', 'قطن عضوي'],
              ['Soft Jersey', 'جيرسي ناعم'],
            ],
          ),
          line(
            ['Baby Sets', 'أطقم رضع'],
            ['Baby Set', 'طقم رضيع'],
            'baby',
            [14, 35],
            [
              ['Organic Cotton', 'قطن عضوي'],
              ['Fleece', 'فليس'],
            ],
          ),
        ],
      },
    ],
  },
  {
    name: ['Shoes', 'أحذية'],
    type: 'shoes',
    top: 0,
    color: '6d4c41',
    weight: 0.12,
    subs: [
      {
        name: ["Women's Shoes", 'أحذية نسائية'],
        type: 'shoes',
        lines: [
          line(['Heels', 'كعب عالي'], ['Heeled Pump', 'حذاء بكعب'], 'shoes', [35, 90], LEATHER),
          line(['Flats', 'أحذية مسطحة'], ['Ballet Flat', 'حذاء مسطح'], 'shoes', [25, 60], LEATHER),
        ],
      },
      {
        name: ["Men's Shoes", 'أحذية رجالية'],
        type: 'shoes',
        lines: [
          line(['Leather Shoes', 'أحذية جلد'], ['Oxford Shoe', 'حذاء أكسفورد'], 'shoes', [45, 120], LEATHER),
          line(['Sandals', 'صنادل'], ['Sandal', 'صندل'], 'shoes', [18, 45], LEATHER),
        ],
      },
      {
        name: ['Sneakers', 'أحذية رياضية'],
        type: 'shoes',
        lines: [
          line(['Running', 'جري'], ['Running Sneaker', 'حذاء جري'], 'shoes', [40, 110], SPORT),
          line(['Lifestyle', 'يومية'], ['Court Sneaker', 'حذاء رياضي يومي'], 'shoes', [35, 85], LEATHER),
        ],
      },
    ],
  },
  {
    name: ['Accessories', 'إكسسوارات'],
    type: 'accessories',
    top: 0,
    color: '00897b',
    weight: 0.1,
    subs: [
      {
        name: ['Bags', 'حقائب'],
        type: 'accessories',
        lines: [
          line(['Handbags', 'حقائب يد'], ['Handbag', 'حقيبة يد'], 'one', [30, 140], LEATHER),
          line(['Backpacks', 'حقائب ظهر'], ['Backpack', 'حقيبة ظهر'], 'one', [25, 70], LEATHER),
        ],
      },
      {
        name: ['Scarves & Shawls', 'أوشحة وشالات'],
        type: 'accessories',
        lines: [
          line(
            ['Silk Scarves', 'أوشحة حرير'],
            ['Silk Scarf', 'وشاح حرير'],
            'one',
            [15, 45],
            [
              ['Silk', 'حرير'],
              ['Satin', 'ساتان'],
            ],
          ),
          line(['Wool Shawls', 'شالات صوف'], ['Wool Shawl', 'شال صوف'], 'one', [20, 55], WARM),
        ],
      },
      {
        name: ['Belts & Wallets', 'أحزمة ومحافظ'],
        type: 'accessories',
        lines: [
          line(['Belts', 'أحزمة'], ['Belt', 'حزام'], 'clothes', [12, 40], LEATHER),
          line(['Wallets', 'محافظ'], ['Wallet', 'محفظة'], 'one', [15, 50], LEATHER),
        ],
      },
    ],
  },
  {
    name: ['Sportswear', 'ملابس رياضية'],
    type: 'sport',
    top: 1,
    color: '2e7d32',
    weight: 0.1,
    subs: [
      {
        name: ['Tracksuits', 'بدلات رياضية'],
        type: 'sport',
        lines: [
          line(['Training', 'تمرين'], ['Training Tracksuit', 'بدلة تمرين'], 'clothes', [35, 85], SPORT),
          line(['Jogging', 'ركض'], ['Jogging Suit', 'بدلة ركض'], 'clothes', [30, 70], SPORT),
        ],
      },
      {
        name: ['Activewear', 'ملابس نشطة'],
        type: 'sport',
        lines: [
          line(['Leggings', 'ليقنز'], ['Leggings', 'ليقنز رياضي'], 'clothes', [18, 40], SPORT),
          line(['Sports Tops', 'قمصان رياضية'], ['Sports Top', 'قميص رياضي'], 'clothes', [15, 35], SPORT),
        ],
      },
      {
        name: ['Nahr Sport', 'نهر سبورت'],
        type: 'brand',
        lines: [
          line(['Team Kits', 'أطقم فرق'], ['Nahr Team Jersey', 'قميص فريق نهر'], 'clothes', [25, 55], SPORT),
          line(
            ['Outdoor', 'خارجي'],
            ['Nahr Windbreaker', 'جاكيت نهر واقٍ من الريح'],
            'clothes',
            [40, 95],
            SPORT,
          ),
        ],
      },
    ],
  },
  {
    name: ['Winter Collection', 'تشكيلة الشتاء'],
    type: 'winter',
    top: 0,
    color: '455a64',
    weight: 0.1,
    subs: [
      {
        name: ['Jackets', 'جاكيتات'],
        type: 'winter',
        lines: [
          line(
            ['Puffer Jackets', 'جاكيتات منفوخة'],
            ['Puffer Jacket', 'جاكيت منفوخ'],
            'clothes',
            [55, 140],
            WARM,
          ),
          line(['Coats', 'معاطف'], ['Long Coat', 'معطف طويل'], 'clothes', [70, 180], WARM),
        ],
      },
      {
        name: ['Knitwear', 'تريكو'],
        type: 'winter',
        lines: [
          line(['Sweaters', 'كنزات'], ['Sweater', 'كنزة'], 'clothes', [25, 65], WARM),
          line(['Cardigans', 'كارديغان'], ['Cardigan', 'كارديغان'], 'clothes', [30, 70], WARM),
        ],
      },
    ],
  },
];

/**
 * Single words in both languages with no repeats, so an entry can be set beside an item name
 * without further grammar.
 */
export const MODELS: readonly Pair[] = [
  ['Layla', 'ليلى'],
  ['Noor', 'نور'],
  ['Sama', 'سما'],
  ['Zain', 'زين'],
  ['Dalia', 'داليا'],
  ['Karam', 'كرم'],
  ['Yara', 'يارا'],
  ['Hadi', 'هادي'],
  ['Lina', 'لينا'],
  ['Reem', 'ريم'],
  ['Tala', 'تالا'],
  ['Basim', 'باسم'],
  ['Salma', 'سلمى'],
  ['Ward', 'ورد'],
  ['Rafi', 'رافي'],
  ['Jude', 'جود'],
  ['Maya', 'مايا'],
  ['Sadeem', 'سديم'],
  ['Tigris', 'دجلة'],
  ['Babel', 'بابل'],
];

/**
 * Fragments, not sentences: no capital and no full stop, so they have to follow a noun, as in 'Day
 * Dress with a relaxed fit for everyday wear'. Some Arabic entries use feminine forms, such as
 * 'خفيفة', and agree only with a feminine noun before them.
 */
export const FEATURES: readonly Pair[] = [
  ['with a relaxed fit for everyday wear', 'بقصة مريحة للاستخدام اليومي'],
  ['with fine stitching and a soft lining', 'بخياطة دقيقة وبطانة ناعمة'],
  ['made to keep its shape wash after wash', 'تحافظ على شكلها بعد كل غسلة'],
  ['light enough for the hottest summer days', 'خفيفة تناسب أشد أيام الصيف حرارة'],
  ['with a tailored cut that flatters', 'بقصة مفصلة تمنح إطلالة أنيقة'],
  ['finished with hand-picked details', 'بلمسات نهائية مختارة بعناية'],
];

/**
 * Unlike FEATURES, these are whole sentences with their own full stop in both languages, so they
 * can stand alone or follow another sentence without added punctuation.
 */
export const CARE: readonly Pair[] = [
  ['Machine wash cold.', 'تغسل بالماء البارد في الغسالة.'],
  ['Dry clean recommended.', 'ينصح بالتنظيف الجاف.'],
  ['Hand wash and dry flat.', 'تغسل باليد وتجفف مفرودة.'],
  ['Wipe clean with a soft cloth.', 'تنظف بقطعة قماش ناعمة.'],
];

/**
 * Each note is one string with the English and the Arabic joined by ' - ', not a Pair. It is meant
 * to be shown whole; code that picks a language by index would get a single character instead.
 */
export const NOTES: readonly string[] = [
  'Limited edition - إصدار محدود',
  'Ships within 2 days - يشحن خلال يومين',
  'Made in Iraq - صنع في العراق',
];

/**
 * The third element is a full hex code with its '#', in capitals. Names and codes are each unique
 * in the list, so either can identify a colour.
 */
export const COLORS: readonly (readonly [en: string, ar: string, code: string])[] = [
  ['Black', 'أسود', '#1C1C1C'],
  ['White', 'أبيض', '#F5F5F5'],
  ['Navy', 'كحلي', '#1F2A44'],
  ['Beige', 'بيج', '#D8C3A5'],
  ['Olive', 'زيتوني', '#708238'],
  ['Burgundy', 'عنابي', '#800020'],
  ['Sky Blue', 'سماوي', '#87CEEB'],
  ['Grey', 'رمادي', '#8E8E8E'],
  ['Rose', 'وردي', '#E8A0B4'],
  ['Mustard', 'خردلي', '#D4A017'],
];

/**
 * Each list runs from smallest to largest, and that order exists only here. Sorting the labels as
 * text would break it: 'L' would come before 'S', '10-11Y' before '2-3Y' and '12-18M' before
 * '3-6M'. Shoe sizes are strings too, so that all kinds share one type.
 */
export const SIZES: Readonly<Record<SizeKind, readonly string[]>> = {
  clothes: ['XS', 'S', 'M', 'L', 'XL', 'XXL'],
  shoes: ['38', '39', '40', '41', '42', '43', '44'],
  kids: ['2-3Y', '4-5Y', '6-7Y', '8-9Y', '10-11Y'],
  baby: ['0-3M', '3-6M', '6-12M', '12-18M'],
  one: ['One Size'],
};

/**
 * The order is English question, Arabic question, English answer, Arabic answer. All four are
 * plain strings, so the compiler can't catch a swap. The answers name no item or material, which
 * lets the same entry stand under different products.
 */
export const PRODUCT_QUESTIONS: readonly (readonly [string, string, string, string])[] = [
  [
    'Is this true to size?',
    'هل المقاس مطابق؟',
    'Yes, it runs true to size; pick your usual size.',
    'نعم، المقاس مطابق؛ اختر مقاسك المعتاد.',
  ],
  [
    'Can I return it if it does not fit?',
    'هل يمكنني إرجاعه إذا لم يناسبني؟',
    'Yes, within 7 days of delivery if unworn and with its tags.',
    'نعم، خلال 7 أيام من الاستلام بشرط عدم الاستخدام ووجود البطاقة.',
  ],
  [
    'Does the colour fade after washing?',
    'هل يبهت اللون بعد الغسيل؟',
    'No, the dye stays fast when washed cold.',
    'لا، الصبغة ثابتة عند الغسيل بالماء البارد.',
  ],
  [
    'Is it available in other colours?',
    'هل يتوفر بألوان أخرى؟',
    'Every colour we have is shown on this page.',
    'كل الألوان المتوفرة معروضة في هذه الصفحة.',
  ],
];

/**
 * Same element order as PRODUCT_QUESTIONS. Several answers repeat facts held elsewhere, with
 * nothing to keep them in step: the 7-day return term is also in PRODUCT_QUESTIONS, cash payment
 * is also in MARQUEES, and the countries served abroad match the entries after Iraq in COUNTRIES.
 * Change such a fact in all its places and in both languages.
 */
export const FAQ: readonly (readonly [string, string, string, string])[] = [
  [
    'How long does delivery take?',
    'كم تستغرق مدة التوصيل؟',
    'Two to four days inside Iraq, five to seven days abroad.',
    'من يومين إلى أربعة أيام داخل العراق، ومن خمسة إلى سبعة أيام خارجه.',
  ],
  [
    'How do I pay?',
    'كيف أدفع؟',
    'You pay in cash when the order reaches you.',
    'تدفع نقداً عند استلام الطلب.',
  ],
  [
    'Can I return an item?',
    'هل يمكنني إرجاع منتج؟',
    'Yes, within 7 days of delivery, unworn and with its tags.',
    'نعم، خلال 7 أيام من الاستلام بشرط عدم الاستخدام ووجود البطاقة.',
  ],
  [
    'How do I follow my order?',
    'كيف أتابع طلبي؟',
    'Open Last orders in your profile to see every step of it.',
    'افتح الطلبات السابقة في صفحتك الشخصية لترى كل مراحل الطلب.',
  ],
  [
    'Which size should I choose?',
    'أي مقاس أختار؟',
    'Our sizes follow the usual European chart; ask us when in doubt.',
    'مقاساتنا حسب الجدول الأوروبي المعتاد؛ راسلنا إن كنت مترددا.',
  ],
  [
    'Do you deliver outside Iraq?',
    'هل توصلون خارج العراق؟',
    'Yes, to Jordan and Kuwait; the cost is shown at checkout.',
    'نعم، إلى الأردن والكويت؛ وتظهر الكلفة عند إتمام الطلب.',
  ],
];

/**
 * The $4 repeats the number given for Baghdad in COUNTRIES and must change with it. The last entry
 * only mentions WELCOME10; the promise holds only while a code of that name gives 10% off.
 */
export const MARQUEES: readonly Pair[] = [
  ['Delivery anywhere in Baghdad for $4', 'التوصيل إلى أي مكان في بغداد بـ 4 دولار'],
  ['New winter collection now in store', 'تشكيلة الشتاء الجديدة متوفرة الآن'],
  ['Pay in cash when your order arrives', 'ادفع نقداً عند وصول طلبك'],
  ['Use WELCOME10 for 10% off your first order', 'استخدم WELCOME10 لخصم 10٪ على طلبك الأول'],
];

/**
 * One string with the Arabic first, the reverse of the order in a Pair. The blank line between the
 * languages is the only '\n\n' in the text, so splitting on it gives exactly two parts, Arabic at
 * index 0 and English at index 1.
 */
export const ABOUT =
  'فيلموران متجر أزياء عراقي يجمع الأناقة والراحة لكل أفراد العائلة، بتشكيلات تتجدد كل موسم وتوصيل إلى باب بيتك.\n\n' +
  'Velmoran is an Iraqi fashion house bringing comfort and elegance to the whole family, with collections renewed every season and delivery to your door.';

/**
 * The number after each city is its delivery cost, in line with the $4 for Baghdad in MARQUEES. It
 * is set per city, not per country: Iraq runs from 4 to 7, and Jordan from 12 to 15. Anbar's 5.5
 * shows that costs need not be whole, so storing them as integers would lose the half.
 */
export const COUNTRIES: readonly { name: Pair; cities: readonly (readonly [string, string, number])[] }[] = [
  {
    name: ['Iraq', 'العراق'],
    cities: [
      ['Baghdad', 'بغداد', 4],
      ['Basra', 'البصرة', 6],
      ['Erbil', 'أربيل', 6],
      ['Najaf', 'النجف', 5],
      ['Karbala', 'كربلاء', 5],
      ['Nineveh', 'نينوى', 6],
      ['Sulaymaniyah', 'السليمانية', 7],
      ['Anbar', 'الأنبار', 5.5],
    ],
  },
  {
    name: ['Jordan', 'الأردن'],
    cities: [
      ['Amman', 'عمان', 12],
      ['Irbid', 'إربد', 13],
      ['Aqaba', 'العقبة', 15],
    ],
  },
  {
    name: ['Kuwait', 'الكويت'],
    cities: [
      ['Kuwait City', 'مدينة الكويت', 14],
      ['Hawalli', 'حولي', 14],
    ],
  },
];

/** Said in the description of every item that comes in one size only. */
export const ONE_SIZE: Pair = ['One size, made to fit all.', 'مقاس واحد يناسب الجميع.'];
