/**
 * The specification chooser of store goods: levels of values, the SKUs that can be bought, the chosen value of
 * each level and the quantity. The goods detail and the cart both drive it; it knows nothing of screens.
 *
 * Values are known by their level and text, so the same word on two levels is two values. A value is choosable
 * only when some available SKU holds it together with every value chosen on the other levels, so a complete
 * choice names exactly one SKU, and a choice no SKU holds is never swapped for another SKU.
 */
import type { ApiData } from '@/core/api'

type SpuDetailAnswer = ApiData<'spuDetail'>
export type SkuEntry = SpuDetailAnswer['skuEntryList'][number]
export type SpecificationEntry = SpuDetailAnswer['specificationEntryList'][number]

/** A SKU takes part in choosing when it is enabled and in stock. */
export function isSkuAvailable(sku: Pick<SkuEntry, 'uuStatus' | 'uuStock'>): boolean {
  return Number(sku.uuStatus) !== 0 && Number(sku.uuStock) > 0
}

/** Why a choice cannot be bought, in the words the user sees. */
export const CHOOSER_MESSAGES = { incomplete: '请先选择完所有规格', noStock: '该商品库存不足' } as const

export type ChooserSelection =
  | { ok: true; sku: SkuEntry; quantity: number }
  | { ok: false; message: (typeof CHOOSER_MESSAGES)[keyof typeof CHOOSER_MESSAGES] }

const tagValues = (sku: Pick<SkuEntry, 'uuSkuTag'>): string[] => String(sku.uuSkuTag ?? '').split(' ')

export class SpecChooser {
  levels: SpecificationEntry[] = []
  /** The available SKUs, cheapest first (equal prices keep the answer's order). */
  skus: SkuEntry[] = []
  /** The SKUs on sale, also those out of stock: they tell a sold-out value from one never offered. */
  onSale: SkuEntry[] = []
  /** The chosen value of each level; '' = nothing chosen there. */
  chosen: string[] = []
  quantity = 1

  /** Takes the goods' levels and SKUs and chooses the values of the cheapest available SKU. */
  load(levels: readonly SpecificationEntry[], skus: readonly SkuEntry[]): void {
    this.levels = levels.map((l) => ({ specificationName: l.specificationName, specificationValueList: [...(l.specificationValueList ?? [])] }))
    this.onSale = skus.filter((sku) => Number(sku.uuStatus) !== 0)
    this.skus = skus.filter(isSkuAvailable)
      .map((sku, i) => ({ sku, i }))
      .sort((a, b) => Number(a.sku.uuShelfPrice) - Number(b.sku.uuShelfPrice) || a.i - b.i)
      .map(({ sku }) => sku)
    this.chosen = this.levels.map(() => '')
    if (this.skus[0]) this.chooseTag(this.skus[0].uuSkuTag)
    else this.clampQuantity()
  }

  /** Chooses the values of a SKU tag, level by level (the cart opens on its line's SKU). */
  chooseTag(tag: string): void {
    const values = tagValues({ uuSkuTag: tag })
    this.chosen = this.levels.map((_, i) => values[i] ?? '')
    this.clampQuantity()
  }

  /** Every level has a chosen value. */
  get complete(): boolean {
    return this.chosen.length > 0 && this.chosen.every((v) => v !== '')
  }

  /** The SKU holding exactly the chosen values, level by level; none while the choice is incomplete or held by no SKU. */
  get matched(): SkuEntry | undefined {
    if (!this.complete) return undefined
    return this.skus.find((sku) => this.holds(sku, this.chosen))
  }

  /**
   * What the sheet shows for price and picture: the matched SKU, else the cheapest SKU the partial choice still
   * allows. Only `matched` is ever bought.
   */
  get shown(): SkuEntry | undefined {
    return this.matched ?? this.skus.find((sku) => this.holds(sku, this.chosen))
  }

  /** The stepper's upper bound: the matched SKU's stock, 1 without one. */
  get maxQuantity(): number {
    const stock = Number(this.matched?.uuStock ?? 1)
    return Number.isFinite(stock) && stock >= 1 ? Math.floor(stock) : 1
  }

  /** The chosen values as the "规格" cell shows them. */
  get summary(): string {
    return this.chosen[0] ? this.chosen.filter((v) => v !== '').join('，') : ''
  }

  isChosen(level: number, value: string): boolean {
    return this.chosen[level] === value
  }

  /** Some available SKU holds the value on its level together with the values chosen on every other level. */
  isChoosable(level: number, value: string): boolean {
    const wanted = this.chosen.map((v, i) => (i === level ? value : v))
    return this.skus.some((sku) => this.holds(sku, wanted))
  }

  /** Not choosable only because every SKU on sale with the value (and the other chosen values) has run out. */
  isSoldOut(level: number, value: string): boolean {
    if (this.isChoosable(level, value)) return false
    const wanted = this.chosen.map((v, i) => (i === level ? value : v))
    return this.onSale.some((sku) => this.holds(sku, wanted))
  }

  /** A tap on a chip: the chosen value un-chooses its level; a choosable one replaces it; a greyed one does nothing. */
  choose(level: number, value: string): void {
    if (level < 0 || level >= this.levels.length) return
    if (this.chosen[level] === value) this.chosen.splice(level, 1, '')
    else if (this.isChoosable(level, value)) this.chosen.splice(level, 1, value)
    else return
    this.clampQuantity()
  }

  setQuantity(n: number): void {
    this.quantity = Number.isFinite(n) ? Math.floor(n) : 1
    this.clampQuantity()
  }

  /** The SKU and quantity a confirm may buy, or the reason it may not. */
  selection(): ChooserSelection {
    if (!this.complete) return { ok: false, message: CHOOSER_MESSAGES.incomplete }
    const sku = this.matched
    if (!sku) return { ok: false, message: CHOOSER_MESSAGES.noStock }
    return { ok: true, sku, quantity: this.quantity }
  }

  /** The SKU holds every non-empty value of `wanted` on the same level. */
  private holds(sku: SkuEntry, wanted: readonly string[]): boolean {
    const values = tagValues(sku)
    return wanted.every((v, i) => v === '' || values[i] === v)
  }

  private clampQuantity(): void {
    this.quantity = Math.min(Math.max(1, this.quantity), this.maxQuantity)
  }
}
