export interface ProductImage {
  /** 0 for the main photo, 1, 2, … for the gallery; unset for piece photos. */
  index?: number;
  /** 0 for main and gallery photos, the piece id for a piece photo. */
  pieceId: number;
  image: string;
}
