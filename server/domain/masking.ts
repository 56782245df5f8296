/** How account numbers are shown: enough to recognise one's own, never the whole number. */

/** "138****8000": the first three and last four digits of a mobile number. */
export function maskMobile(mobile: string): string {
  return mobile.length < 8 ? '****' : `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * "6222********1234": the first four and last four digits, the rest starred to at least the card's length and
 * to a whole group of four, so the app's groups of four keep the last four digits together.
 */
export function maskCard(first: string, last4: string, length: number): string {
  return first.slice(0, 4) + '*'.repeat(Math.ceil(Math.max(0, length - 8) / 4) * 4) + last4
}

/** An Alipay account: a mobile number as above, an e-mail address with its name shortened, else its ends. */
export function maskAlipayAccount(account: string): string {
  if (/^1\d{10}$/.test(account)) return maskMobile(account)
  const at = account.indexOf('@')
  if (at > 0) return `${account.slice(0, Math.min(2, at))}***${account.slice(at)}`
  return account.length <= 4 ? '****' : `${account.slice(0, 2)}****${account.slice(-2)}`
}
