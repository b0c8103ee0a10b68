// The rules the app and the backend both apply, so that what the app shows is what the backend
// charges and accepts.
export {
  type CodeKind,
  type CodeLine,
  type CodeOutcome,
  type PricedLine,
  type PromoDiscount,
  discountOf,
  isPercentage,
  productMissing,
  readPromoAmount,
  subtotalOf,
  totalWithCode,
} from './discounts.ts';
export { iqdTotal, roundCents, roundHalfAway } from './money.ts';
export { type OriginReading, readOrigin } from './origins.js';
export {
  type PiecePrices,
  type ProductPrices,
  pieceUnitPrice,
  productUnitPrice,
  salePercentage,
  unitPrice,
} from './unit-price.ts';
export {
  NAME_MAX,
  PHONE_MAX_DIGITS,
  PHONE_MIN_DIGITS,
  POINT_MAX,
  type PhoneProblem,
  phoneDigitCountFits,
  phoneProblem,
  tooLong,
} from './address.ts';
export {
  type CategoryPath,
  type LinkKind,
  type LinkLanguage,
  type ReadAddress,
  type ShopLink,
  MAX_LINK_ID,
  linkPath,
  readShopAddress,
  shopPath,
} from './links.ts';
