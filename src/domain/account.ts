/**
 * The signed-in user's profile (`getUserInfo`), one answer for every screen that shows it: a screen that loads or
 * changes it keeps it here, and the screens that show it hear the new value without asking again.
 */
import type { AppContext } from '@/core/app'
import type { AnswerKey } from '@/core/shared-answers'
import { StorageKeys, type UserInfo } from '@/core/storage-keys'

export const PROFILE: AnswerKey = ['profile']

/** Keeps a loaded or changed profile: for the screens showing it, and in storage for the next launch. */
export function keepProfile(ctx: AppContext, info: UserInfo): void {
  ctx.platform.storage.set(StorageKeys.userInfo, info)
  ctx.shared.set(PROFILE, info)
}

/** The profile as last loaded, or undefined before any screen has loaded it. */
export function knownProfile(ctx: AppContext): UserInfo | undefined {
  return ctx.shared.peek<UserInfo>(PROFILE)
}

/** The profile as last loaded in this run, else as the last launch stored it. */
export function lastProfile(ctx: AppContext): UserInfo | undefined {
  return knownProfile(ctx) ?? (ctx.platform.storage.get<UserInfo>(StorageKeys.userInfo) || undefined)
}

/** Calls `show` with each new profile until the screen goes. */
export function followProfile(ctx: AppContext, show: (info: UserInfo) => void): void {
  ctx.scope.onDispose(ctx.shared.watch<UserInfo>(PROFILE, show))
}
