/*
 * Checks the built addresses and the appending of values, using a base that ends in a slash so
 * that joining has one to remove.
 */
import { describe, expect, it } from 'vitest'
import { createEndpoints, withParams } from './endpoints'

describe('endpoint catalogue', () => {
  const api = createEndpoints('https://api.example.com/')

  it('builds every address from the base without a doubled slash', () => {
    expect(api.getUserInfo).toBe('https://api.example.com/identity/ctr/customer/v1.0.0/basic')
    // The scheme's own "//" is cut off first, so a remaining pair can only come from joining base
    // and path.
    expect(Object.values(api).every((address) => !address.slice('https://'.length).includes('//'))).toBe(true)
  })

  it.each([
    ['addressList', 'addressDetail', 'addressPut'],
    ['getUserCards', 'addBankCard'],
    ['getliveRoom', 'createLiveRoom'],
    ['getMygoodsList', 'addmyGoods', 'delmyGoods'],
    ['withdrawCalcAmount', 'calcWithdrawBalance'],
    ['getCpsList', 'orderCashBack'],
  ] as const)('gives %s and the keys that share its address the same address', (...keys) => {
    // A set keeps equal strings once, so size 1 means all the listed keys agree.
    expect(new Set(keys.map((key) => api[key])).size).toBe(1)
  })

  // The bigint row needs every digit kept, as the id is above 2^53.
  it.each([
    ['appends a value after a slash', api.spuDetail, [76605737672937472n], `${api.spuDetail}/76605737672937472`],
    ['appends directly to an address ending in a slash', api.orderInfo, ['42'], `${api.orderInfo}42`],
    ['joins several values with slashes', api.expressCompany, ['SF', 'SF123'], `${api.expressCompany}SF/SF123`],
    ['escapes what would change the path', api.verifyPhone, ['../x?y'], `${api.verifyPhone}/..%2Fx%3Fy`],
  ] as const)('%s', (_case, address, values, expected) => {
    expect(withParams(address, ...values)).toBe(expected)
  })
})
