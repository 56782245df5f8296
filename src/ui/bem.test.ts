/*
 * Checks the class strings `bem` builds for one block: falsy entries in a record or list add
 * nothing, and a record given first modifies the block itself.
 */
import { describe, expect, it } from 'vitest'
import { bem } from './bem'

describe('bem', () => {
  const b = bem('goods-card')
  it.each([
    [b(), 'goods-card'],
    [b('price'), 'goods-card__price'],
    [b('price', { struck: true, big: false }), 'goods-card__price goods-card__price--struck'],
    [b('price', ['a', '', 'b']), 'goods-card__price goods-card__price--a goods-card__price--b'],
    [b({ active: 1 }), 'goods-card goods-card--active'],
    [b('tag', 'new'), 'goods-card__tag goods-card__tag--new'],
  ])('writes %s', (actual, expected) => expect(actual).toBe(expected))
})
