/*
 * Pins the title weight and the anchor application checks with tables of inputs, covering the
 * first broken rule's toast and the limits of each pattern.
 */
import { describe, expect, it } from 'vitest'
import { applicationProblem, titleWeight, type AnchorApplicationFields } from './live-rules'

/**
 * A valid application; each case overrides only the fields it is about, so no other rule can fire.
 */
const application = (over: Partial<AnchorApplicationFields> = {}): AnchorApplicationFields => ({
  uuName: '李小明', uuIdCard: '110101199001011234', uuFrontImgUrl: 'http://img/f.png', uuBackImgUrl: 'http://img/b.png',
  uuIntroduction: '爱分享', uuWechat: 'xiaoming_88', ...over,
})

describe('titleWeight', () => {
  // Weights add up per code point: 直播a is 2 + 2 + 1 = 5, and the emoji counts once as 2 although
  // it takes two UTF-16 units.
  it.each([
    ['abcde', 5], ['abcdef', 6], ['直播间', 6], ['直播a', 5], ['ｱｲｳ', 3], ['', 0], ['😀', 2],
  ])('weighs %j as %i', (text, weight) => {
    expect(titleWeight(text)).toBe(weight)
  })
})

describe('applicationProblem', () => {
  it.each([
    [{ uuName: '' }, '请输入真实姓名'],
    [{ uuName: 'Li Ming' }, '请输入正确的姓名'],
    [{ uuName: '李 明' }, '请输入正确的姓名'],
    [{ uuIdCard: '' }, '请输入身份证号码'],
    [{ uuIdCard: '1101011990010112' }, '请输入正确的身份证号码'],
    [{ uuIdCard: '11010119900101123Y' }, '请输入正确的身份证号码'],
    [{ uuFrontImgUrl: '' }, '请上传身份证头像面'],
    [{ uuBackImgUrl: '' }, '请上传身份证国徽面'],
    [{ uuIntroduction: '' }, '请输入主播介绍'],
    [{ uuWechat: '' }, '请输入微信号'],
    [{ uuWechat: '1abcdef' }, '请输入正确的微信号'],
    [{ uuWechat: 'abcde' }, '请输入正确的微信号'],
    [{ uuWechat: `a${'b'.repeat(20)}` }, '请输入正确的微信号'],
    // Only the first broken rule speaks.
    [{ uuName: 'Li', uuIdCard: '', uuWechat: '' }, '请输入正确的姓名'],
  ])('refuses %j with its toast', (over, toast) => {
    expect(applicationProblem(application(over))).toBe(toast)
  })

  // These sit on the limits: an ID of 15 digits, a lower-case x as check character, and WeChat ids
  // of 6 and 20 characters (1 + 18 + 1).
  it.each([
    [{ uuIdCard: '11010119900101123x' }], [{ uuIdCard: '110101900101123' }], [{ uuWechat: 'abcdef' }],
    [{ uuWechat: `a${'b-_'.repeat(6)}c` }],
  ])('accepts %j', (over) => {
    expect(applicationProblem(application(over))).toBeUndefined()
  })
})
