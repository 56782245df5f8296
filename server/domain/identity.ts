import { randomInt } from 'node:crypto'
import type { Sql, Id } from '../db/index.ts'
import type { WechatIdentity } from '../gateways/wechat.ts'
import {
  findAnchor, findOperatedCenter, findProfile, findUserById, findUserByInviteCode, findUserByMobile, insertUser, inviteCodeTaken, updateAnchorIntroduction,
  updateUserProfile, type AnchorRow, type Gender, type ProfileChanges, type ProfileRow, type UserRow,
} from '../repositories/users.ts'
import { bindWechat, findBoundUser, issueTicket, peekTicket, useTicket } from '../repositories/wechat-accounts.ts'
import { accept, refuse, type DomainDeps, type Outcome } from './deps.ts'

export type { AnchorRow, ProfileRow }

export const NAME_MAX_LENGTH = 20
export const INTRODUCTION_MAX_LENGTH = 30

export const IDENTITY_MESSAGES = {
  registered: '该手机号已注册',
  inviteNeeded: '新用户注册请填写邀请码',
  inviteUnknown: '邀请码不存在，请核对后重新填写',
  ticketInvalid: '微信授权已失效，请重新使用微信登录',
  wechatTaken: '该微信已绑定其他手机号',
  wechatCodeInvalid: '微信授权已失效，请重新授权',
  newWechatUser: '新用户请先绑定手机号',
  nothingToChange: '没有需要修改的内容',
  nameEmpty: '昵称不能为空',
  nameTooLong: `昵称不能超过${NAME_MAX_LENGTH}个字`,
  nameInvalid: '昵称不能包含换行或特殊控制字符',
  avatarInvalid: '头像地址无效',
  introductionEmpty: '主播介绍不能为空',
  introductionTooLong: `主播介绍不能超过${INTRODUCTION_MAX_LENGTH}个字`,
  introductionInvalid: '主播介绍不能包含换行或特殊控制字符',
  notAnchor: '您还不是主播',
  notOperator: '您不是服务中心管理员',
  userGone: '用户不存在',
} as const

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
// Line breaks and other control characters would break the name on posters and in lists.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u2028\u2029]/
const AVATAR_URL = /^https?:\/\/[^\s"'<>\\]+$/

/** Creates a session for a user and returns its token. */
export type IssueToken = (userId: Id) => Promise<string>

export type SignIn = { mobile: string; validCode: string; invitationCode?: string; ticket?: string }
/** What a user may change of their own profile; absent fields stay. */
export type ProfileEdit = { name?: string; avatar?: string; gender?: Gender }

/** A fresh invite code: "VM" and six letters or digits (no look-alikes), unlike the seeded four-digit ones. */
async function newInviteCode({ db }: DomainDeps): Promise<string> {
  for (;;) {
    let code = 'VM'
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!await inviteCodeTaken(db, code)) return code
  }
}

async function registerUser(deps: DomainDeps, mobile: string, inviter: UserRow): Promise<Id> {
  const id = deps.nextId()
  await insertUser(deps.db, {
    id,
    mobile,
    inviteCode: await newInviteCode(deps),
    name: `用户${mobile.slice(-4)}`,
    level: 1,
    inviterId: inviter.id,
    serviceCenterId: inviter.service_center_id ?? inviter.operates_center_id,
    createdAt: deps.now(),
  })
  return id
}

/**
 * Sign-in by text-message code, registering a new number (with an invite code) and, given a ticket,
 * binding the WeChat identity. Every check that can fail runs before the code is used up, and using
 * the code, registering, binding and the new session succeed or fail together.
 */
export async function signIn(deps: DomainDeps, request: SignIn, issueToken: IssueToken): Promise<Outcome<string>> {
  const { db } = deps
  const { mobile, ticket } = request
  const now = deps.now()
  const user = await findUserByMobile(db, mobile)

  let identity: WechatIdentity | undefined
  if (ticket !== undefined) {
    identity = await peekTicket(db, ticket, now)
    if (!identity) return refuse(IDENTITY_MESSAGES.ticketInvalid)
    const bound = await findBoundUser(db, identity)
    if (bound !== undefined && (!user || BigInt(bound) !== user.id)) return refuse(IDENTITY_MESSAGES.wechatTaken)
  }

  let inviter: UserRow | undefined
  if (!user) {
    const code = request.invitationCode?.trim() ?? ''
    if (code === '') return refuse(IDENTITY_MESSAGES.inviteNeeded)
    inviter = await findUserByInviteCode(db, code)
    if (!inviter) return refuse(IDENTITY_MESSAGES.inviteUnknown)
  }

  return await db.transaction(async (): Promise<Outcome<string>> => {
    const checked = await deps.gateways.sms.check(mobile, 'login', request.validCode.trim())
    if (!checked.ok) return refuse(checked.message)
    const userId = user ? user.id : await registerUser(deps, mobile, inviter!)
    if (identity) {
      await useTicket(db, ticket!, now)
      await bindWechat(db, identity, userId, now)
    }
    return accept(await issueToken(userId))
  })
}

/** A WeChat authorisation code: a session for the bound user, or a ticket to bind the identity to a number first. */
export async function wechatSignIn(deps: DomainDeps, code: string, issueToken: IssueToken): Promise<Outcome<{ token: string } | { ticket: string }>> {
  const identity = await deps.gateways.wechat.exchange(code)
  if (!identity) return refuse(IDENTITY_MESSAGES.wechatCodeInvalid)
  const userId = await findBoundUser(deps.db, identity)
  if (userId !== undefined) return accept({ token: await issueToken(userId) })
  return accept({ ticket: await issueTicket(deps.db, identity, deps.now()) })
}

/** The profile change of the request, or the refusal. */
export function profileChanges(change: ProfileEdit): Outcome<ProfileChanges> {
  const changes: ProfileChanges = {}
  if (change.name !== undefined) {
    const name = change.name.trim()
    if (name === '') return refuse(IDENTITY_MESSAGES.nameEmpty)
    if ([...name].length > NAME_MAX_LENGTH) return refuse(IDENTITY_MESSAGES.nameTooLong)
    if (CONTROL_CHARS.test(name)) return refuse(IDENTITY_MESSAGES.nameInvalid)
    changes.name = name
  }
  if (change.avatar !== undefined) {
    const avatar = change.avatar.trim()
    // Empty goes back to the default picture.
    if (avatar !== '' && !AVATAR_URL.test(avatar)) return refuse(IDENTITY_MESSAGES.avatarInvalid)
    changes.avatar = avatar
  }
  if (change.gender !== undefined) changes.gender = change.gender
  return Object.keys(changes).length === 0 ? refuse(IDENTITY_MESSAGES.nothingToChange) : accept(changes)
}

/** Changes the user's own profile: name, picture or gender, each checked. */
export async function changeProfile(deps: DomainDeps, userId: Id, change: ProfileEdit): Promise<Outcome<true>> {
  const changes = profileChanges(change)
  if (!changes.ok) return changes
  await updateUserProfile(deps.db, userId, changes.value)
  return accept(true)
}

/** Whether a number belongs to a registered user. */
export const isRegistered = async (db: Sql, mobile: string): Promise<boolean> => await findUserByMobile(db, mobile) !== undefined

/** The user with the name of their service centre. */
export const profileOf = async (db: Sql, userId: Id): Promise<ProfileRow | undefined> => await findProfile(db, userId)

/** The user's application to stream live, if they made one. */
export const anchorApplicationOf = async (db: Sql, userId: Id): Promise<AnchorRow | undefined> => await findAnchor(db, userId)

/** The service centre the user operates, if any. */
export const operatedCentreOf = async (db: Sql, userId: Id): Promise<{ id: bigint; name: string } | undefined> => await findOperatedCenter(db, userId)

/** The holder of a session, if they still exist. */
export const userOf = async (db: Sql, userId: Id): Promise<UserRow | undefined> => await findUserById(db, userId)

/** Changes an anchor's introduction; refused for an empty, overlong or control-character text and for users who are no anchor. */
export async function changeIntroduction(deps: DomainDeps, userId: Id, text: string): Promise<Outcome<true>> {
  const introduction = text.trim()
  if (introduction === '') return refuse(IDENTITY_MESSAGES.introductionEmpty)
  if ([...introduction].length > INTRODUCTION_MAX_LENGTH) return refuse(IDENTITY_MESSAGES.introductionTooLong)
  if (CONTROL_CHARS.test(introduction)) return refuse(IDENTITY_MESSAGES.introductionInvalid)
  if (!await updateAnchorIntroduction(deps.db, userId, introduction, deps.now())) return refuse(IDENTITY_MESSAGES.notAnchor)
  return accept(true)
}
