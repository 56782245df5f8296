/*
 * Checks `windowRange` as plain arithmetic: each case overrides a few fields of a shared input and
 * compares the half-open range of rows.
 */
import { describe, expect, it } from 'vitest'
import { windowRange, type WindowInput } from './windowed-range'

const input = (over: Partial<WindowInput>): WindowInput => ({
  count: 1000, rowHeight: 100, scrollTop: 0, listTop: 0, viewportHeight: 800, overscan: 400, initial: 20, ...over,
})

describe('windowRange', () => {
  // Scrolled to 5000, the range is (5000 - 400) / 100 = 46 to (5000 + 800 + 400) / 100 = 62. With
  // the list 3000 below, the end works out at -18 and is raised to the start, 0.
  it.each([
    ['at the top', {}, { start: 0, end: 12 }],
    ['scrolled into the list', { scrollTop: 5000 }, { start: 46, end: 62 }],
    ['with the list below a header', { scrollTop: 5000, listTop: 1000 }, { start: 36, end: 52 }],
    ['above the list', { scrollTop: 0, listTop: 3000 }, { start: 0, end: 0 }],
    ['past the end', { scrollTop: 200_000 }, { start: 1000, end: 1000 }],
    ['at the last rows', { scrollTop: 99_500 }, { start: 991, end: 1000 }],
    ['before any row is measured', { rowHeight: 0, scrollTop: 5000 }, { start: 0, end: 20 }],
    ['with fewer rows than the first screen', { rowHeight: 0, count: 5 }, { start: 0, end: 5 }],
  ])('renders the rows near the viewport %s', (_case, over, range) => {
    expect(windowRange(input(over))).toEqual(range)
  })
})
