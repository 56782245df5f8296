/** Rules the phone and the operator server both apply to anchor applications and new live rooms. */

export const TITLE_MIN_WEIGHT = 6
/** The live service takes titles up to 17 CJK characters. */
export const TITLE_MAX_WEIGHT = 34
export const INTRODUCTION_MAX = 30

/** A title's weight: ASCII 1–126 and half-width forms U+FF60–U+FF9F weigh 1, everything else 2. */
export function titleWeight(text: string): number {
  let weight = 0
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    weight += (code >= 1 && code <= 126) || (code >= 65376 && code <= 65439) ? 1 : 2
  }
  return weight
}

export interface AnchorApplicationFields {
  uuName: string
  uuIdCard: string
  uuFrontImgUrl: string
  uuBackImgUrl: string
  uuIntroduction: string
  uuWechat: string
}

const CJK_NAME = /^[\u2E80-\u9FFF]+$/
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[\dXx])$/
const WECHAT_ID = /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/

/** The application checks in the order the form applies them, each with its toast. */
export const APPLICATION_RULES: readonly { fails: (f: AnchorApplicationFields) => boolean; message: string }[] = [
  { fails: (f) => !f.uuName, message: '请输入真实姓名' },
  { fails: (f) => !CJK_NAME.test(f.uuName), message: '请输入正确的姓名' },
  { fails: (f) => !f.uuIdCard, message: '请输入身份证号码' },
  { fails: (f) => !ID_CARD.test(f.uuIdCard), message: '请输入正确的身份证号码' },
  { fails: (f) => !f.uuFrontImgUrl, message: '请上传身份证头像面' },
  { fails: (f) => !f.uuBackImgUrl, message: '请上传身份证国徽面' },
  { fails: (f) => !f.uuIntroduction, message: '请输入主播介绍' },
  { fails: (f) => !f.uuWechat, message: '请输入微信号' },
  { fails: (f) => !WECHAT_ID.test(f.uuWechat), message: '请输入正确的微信号' },
]

/** The toast of the first rule the application breaks, or undefined when it keeps them all. */
export function applicationProblem(fields: AnchorApplicationFields): string | undefined {
  return APPLICATION_RULES.find((rule) => rule.fails(fields))?.message
}
