import { routeTo } from './routes'

/** Names of the member levels by `level`. */
export const LEVEL_TEXTS: Record<number, string> = { 1: '粉丝', 2: '明星', 3: '导师' }

/** The level name of a fan or centre user; unknown levels read as fans. */
export function levelText(level: unknown): string {
  return LEVEL_TEXTS[Number(level)] ?? '粉丝'
}

/** Where an empty fans or users tab sends the user: invite friends on the first tab, goods to share on the others. */
export function emptyFansRoute(tabIndex: number): string {
  return tabIndex === 0
    ? routeTo('pages/my/inviteFriends/inviteFriends')
    : routeTo('pages/index/iTabTypeList/iTabTypeList', { title: '今日必推', eliteid: '31' })
}
