/**
 * Class names in the block__element--modifier form Vant's own widgets use, so our blocks read the same way:
 * `const b = bem('goods-card')`; `b()` → "goods-card", `b('price')` → "goods-card__price",
 * `b('price', { struck: true })` → "goods-card__price goods-card__price--struck".
 */
export type Modifiers = string | readonly string[] | Readonly<Record<string, unknown>>

function modifierNames(mods: Modifiers | undefined): string[] {
  if (mods === undefined) return []
  if (typeof mods === 'string') return mods ? [mods] : []
  if (Array.isArray(mods)) return mods.filter(Boolean)
  return Object.entries(mods).filter(([, on]) => Boolean(on)).map(([name]) => name)
}

export function bem(block: string) {
  return (element?: string | Modifiers, mods?: Modifiers): string => {
    const [name, modifiers] = typeof element === 'string' || element === undefined ? [element ? `${block}__${element}` : block, mods] : [block, element]
    return [name, ...modifierNames(modifiers).map((m) => `${name}--${m}`)].join(' ')
  }
}
