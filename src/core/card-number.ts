/** Bank card number rules the app checks before sending and the server checks again. */

export const CARD_NUMBER_MESSAGES = {
  digitsOnly: '银行卡号只能是数字',
  length: '银行卡号应为16到19位数字',
  checksum: '银行卡号有误，请核对后重新输入',
} as const

/** The Luhn check every bank card number carries in its last digit. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return digits.length > 0 && sum % 10 === 0
}

/** The refusal of a card number (white space already removed), or undefined for a plausible card. */
export function cardNumberProblem(number: string): string | undefined {
  if (!/^\d+$/.test(number)) return CARD_NUMBER_MESSAGES.digitsOnly
  if (number.length < 16 || number.length > 19) return CARD_NUMBER_MESSAGES.length
  if (!passesLuhn(number)) return CARD_NUMBER_MESSAGES.checksum
  return undefined
}
