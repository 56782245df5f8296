/*
 * Tables of inputs and expected texts for the display formatters, grouped by money, large counts,
 * dates, texts and after-sale states. Many rows exist for an edge: empty input gives undefined,
 * the number 0 and the text '0' can differ, and rounding follows the decimal digits.
 */
import { describe, expect, it } from 'vitest'
import {
  addChineseUnit, cardNumAddSpace, cardSaveFour, filter, formatDate, formatDateTime, formatDay, formatDT,
  formatFloat, formatJson, formatMinFloat, formatMS, formatNum, formatPhone, formatSlice, formatState,
  formatTime, formatTimeOnly, passFloat, passformatMinFloat, plainYuan, yuan, type AfterSaleOrder,
} from './filters'

describe('money and numbers', () => {
  it.each([
    [0, '0.00'], [1999, '19.99'], [5, '0.05'], [123456, '1234.56'], ['800', '8.00'], [-5, '-0.05'],
    [12345678901234567891n, '123456789012345678.91'], [undefined, undefined], ['', undefined],
  ])('yuan(%s fen) gives %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  // Only zeros at the end of the decimals go: "19.90" loses one, while "1000.00" loses ".00" and
  // keeps its whole part.
  it.each([
    [12900, '129'], [1999, '19.99'], [1990, '19.9'], [100000, '1000'], [0, '0'], [5, '0.05'], [undefined, undefined],
  ])('plainYuan(%s fen) gives %s', (fen, text) => {
    expect(plainYuan(fen)).toBe(text)
  })

  // 1.005 is stored slightly below its decimal value, so toFixed(2) would give 1.00; rounding the
  // digits "1005" gives 1.01.
  it.each([
    [0, '0.00'], ['0', '0.00'], [0n, '0.00'], ['12.5', '12.50'], [1234, '1234.00'], [12.345, '12.35'],
    [1.005, '1.01'], [0.1 + 0.2, '0.30'], [-2.5, '-2.50'], [123456789012345678901n, '123456789012345678901.00'],
    ['', undefined], [null, undefined], [undefined, undefined], ['abc', undefined], [Number.NaN, undefined],
  ])('formatFloat(%s) gives %s', (input, expected) => {
    expect(formatFloat(input)).toBe(expected)
  })

  // Only a numeric zero is shortened to '0'; the text '0' is formatted like other texts.
  it.each([
    [0, '0'], [0n, '0'], [2, '2.00'], ['0', '0.00'], ['3.456', '3.46'], ['', undefined], [null, undefined],
  ])('passFloat(%s) gives %s', (input, expected) => {
    expect(passFloat(input)).toBe(expected)
  })

  // Here a zero text does become '0', because the parsed lower bound is compared and not the raw
  // input.
  it.each([
    ['19.9-29.9', '19.90', '19.90'], ['19.9~29.9', '19.90', '19.90'], ['8', '8.00', '8.00'],
    ['0-29.9', '0.00', '0'], ['0.00~5', '0.00', '0'], ['', undefined, undefined],
  ])('formatMinFloat / passformatMinFloat of %s', (input, min, pass) => {
    expect(formatMinFloat(input)).toBe(min)
    expect(passformatMinFloat(input)).toBe(pass)
  })

  it.each([[1499, '1'], [1500, '2'], [60000, '60'], ['2500', '3']])('formatMS(%s) gives %s', (ms, expected) => {
    expect(formatMS(ms)).toBe(expected)
  })

  // The result type changes with length: five characters or more give a number, shorter input
  // comes back as it was.
  it.each([['12345', 12.345], [123456, 123.456], ['1234', '1234'], ['', undefined]])('formatNum(%s) gives %s', (input, expected) => {
    expect(formatNum(input)).toBe(expected)
  })
})

describe('addChineseUnit', () => {
  // 99999 is divided by 100, rounded from 999.99 to 1000, then divided by 100 again, which gives
  // 10万 and not 9.99万.
  it.each([
    [9999, 2, 9999], [9999.5, 2, 9999.5], [0.5, 2, 0.5], [10000, 2, '1万'], [10000.7, 2, '1万'], [12345, 2, '1.23万'],
    [99999, 2, '10万'], [123456, 2, '12.35万'], [99995000, 2, '9999.5万'], [1e8, 2, '1亿'],
    [123456789, 2, '1.23亿'], [150000000, 2, '1.5亿'], [123456789012, 2, '1234.57亿'], [1e12, 2, '1万亿'],
    [12345, 1, '1.2万'],
  ])('addChineseUnit(%s, %s) gives %s', (value, decimals, expected) => {
    expect(addChineseUnit(value, decimals)).toBe(expected)
  })

  it('uses two decimals when none are given', () => {
    expect(addChineseUnit(12345)).toBe('1.23万')
  })
})

describe('dates and times', () => {
  // Built from local date parts, so the expected texts hold in any time zone.
  const ms = new Date(2020, 7, 31, 9, 5, 0).getTime()

  it.each([
    [ms, '2020.08.31 09:05:00'], ['2020-08-31 09:05:00', '2020.08.31 09:05:00'],
    ['2020/08/31 09:05:00', '2020.08.31 09:05:00'], [String(ms), '2020.08.31 09:05:00'],
    ['2020-08-31', '2020.08.31 00:00:00'], ['', undefined], [null, undefined], ['not a date', undefined],
  ])('formatDateTime(%s) gives %s in local time', (input, expected) => {
    expect(formatDateTime(input)).toBe(expected)
  })

  // The number 0 counts as empty here, whereas formatDateTime would read it as the epoch.
  it.each([
    [ms, '2020.08.31'], ['2021-01-02 23:59:59', '2021.01.02'], [0, undefined], ['', undefined], [null, undefined],
  ])('formatDate(%s) gives %s', (input, expected) => {
    expect(formatDate(input)).toBe(expected)
  })

  it.each([
    ['2020-08-31 09:05:33', '09:05'], ['2020-08-31 9:5:00', '9:5'], ['2020-08-31', undefined], ['', undefined],
  ])('formatTimeOnly and formatTime of %s give %s', (input, expected) => {
    expect(formatTimeOnly(input)).toBe(expected)
    expect(formatTime(input)).toBe(expected)
  })

  // Calendar years are compared, not elapsed time: two seconds across New Year already bring the
  // year into the text.
  it.each([
    ['2020-08-31 09:05:00', new Date(2020, 0, 1), '08月31日 09:05'],
    ['2020-08-31 09:05:00', new Date(2021, 5, 1), '2020年08月31日 09:05'],
    ['2019-12-31 23:59:59', new Date(2020, 0, 1, 0, 0, 1), '2019年12月31日 23:59'],
    ['', new Date(2020, 0, 1), undefined],
  ])('formatDT(%s) with now %s gives %s', (input, now, expected) => {
    expect(formatDT(input, now)).toBe(expected)
  })

  it('formatDT reads the current year by default', () => {
    const year = new Date().getFullYear()
    expect(formatDT(`${year}-03-04 05:06:07`)).toBe('03月04日 05:06')
  })

  // Only the first 19 characters are read, so fractions and the offset are dropped and the weekday
  // is that of the written date.
  it.each([
    ['2020-08-30 10:00:00', '星期日'], ['2020-08-31', '星期一'], ['2020-09-01 00:00:00.123+08:00', '星期二'],
    ['2020-09-05 23:59:59', '星期六'], ['', undefined], ['garbage', undefined],
  ])('formatDay(%s) gives %s', (input, expected) => {
    expect(formatDay(input)).toBe(expected)
  })
})

describe('texts and records', () => {
  it.each([['13812345678', '138****5678'], [13812345678, '138****5678'], ['', undefined]])('formatPhone(%s)', (input, expected) => {
    expect(formatPhone(input)).toBe(expected)
  })

  // A 19-digit number loses its first 3 digits before grouping. The number of spaces follows the
  // original length, so 17 digits end in a group of five.
  it.each([
    ['6222020200112233', '6222 0202 0011 2233'],
    ['1236222020200112233', '6222 0202 0011 2233'],
    ['62220202001122334', '6222 0202 0011 22334'],
    ['622202020011', '6222 0202 0011'],
    ['62220202001122334455', '6222 0202 0011 2233 4455'],
  ])('cardNumAddSpace(%s) gives %s', (input, expected) => {
    expect(cardNumAddSpace(input)).toBe(expected)
  })

  it('keeps the last 4 and the first 2 characters', () => {
    expect(cardSaveFour('6222020200112233')).toBe('2233')
    expect(formatSlice('招商银行')).toBe('招商')
  })

  it('parses JSON keeping big ids exact, and gives nothing for empty or malformed text', () => {
    expect(formatJson('{"uuTransactionType":3000,"uuTransactionName":"提现","uuId":12345678901234567890}')).toEqual({
      uuTransactionType: 3000, uuTransactionName: '提现', uuId: 12345678901234567890n,
    })
    expect(formatJson('')).toBeUndefined()
    expect(formatJson('{oops')).toBeUndefined()
  })
})

describe('formatState', () => {
  // The reason is JSON inside a text field; the second entry, with status 6, shows that only the
  // first one decides.
  const order = (type: number | undefined, status: number | string | undefined): AfterSaleOrder => ({
    returnReason: type === undefined ? undefined : JSON.stringify({ type, reason: '不想要了' }),
    groupOrderVo: { list: [{ backOrderStatus: status }, { backOrderStatus: 6 }] },
  })

  // Type 1 has its own texts for statuses 1 to 3 and shares the return texts for 4 to 6.
  it.each([
    [1, 1, '退款审核中'], [1, 2, '商家同意退款'], [1, 3, '商家取消退款'], [1, '2', '商家同意退款'],
    [1, 4, '客户已发货'], [1, 5, '商家已收货'], [1, 6, '已完成'],
    [2, 1, '退货审核中'], [2, 2, '商家同意退货'], [2, 3, '商家取消退货'], [2, 4, '客户已发货'],
    [2, 5, '商家已收货'], [2, 6, '已完成'], [undefined, 1, '退货审核中'],
    [1, 7, ''], [2, 0, ''], [2, undefined, ''],
  ])('type %s with status %s gives "%s"', (type, status, expected) => {
    expect(formatState(order(type, status))).toBe(expected)
  })

  it('reads a malformed reason as a return and an order without entries as unknown', () => {
    expect(formatState({ returnReason: '{bad', groupOrderVo: { list: [{ backOrderStatus: 1 }] } })).toBe('退货审核中')
    expect(formatState({ returnReason: '{"type":1}', groupOrderVo: { list: [] } })).toBe('')
    expect(formatState(null)).toBeUndefined()
  })
})

describe('filter', () => {
  it('offers every formatter under its own name', () => {
    expect(filter.formatFloat(12.5)).toBe('12.50')
    // yuan and plainYuan are exported but not in this record; adding a formatter to it means
    // raising the count.
    expect(Object.keys(filter)).toHaveLength(19)
  })
})
