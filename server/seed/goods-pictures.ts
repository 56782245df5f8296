/** The product kinds the seeded catalogues show; the asset generator draws a picture set for each. */
export const GOODS_KINDS = [
  'phone', 'earbuds', 'laptop', 'watch', 'speaker', 'headphones', 'camera', 'kettle', 'lotion', 'lipstick', 'perfume', 'cream',
  'sunscreen', 'tshirt', 'sneaker', 'handbag', 'backpack', 'suitcase', 'books', 'stationery', 'teddy', 'blocks', 'babybottle',
  'snack', 'milk', 'coffee', 'wine', 'rice', 'tea', 'jewelry',
] as const

export type GoodsKind = (typeof GOODS_KINDS)[number]

/** Pictures per kind, one per colourway. */
export const GOODS_PICTURE_VARIANTS = 3

/** Every goods picture, by kind: 'goods/<kind>-<n>.jpg', n from 1. The seeds pick from these. */
export const goodsPictures: Record<string, string[]> = Object.fromEntries(
  GOODS_KINDS.map((kind) => [kind, Array.from({ length: GOODS_PICTURE_VARIANTS }, (_, i) => `goods/${kind}-${i + 1}.jpg`)]),
)
