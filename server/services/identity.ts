import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import type { Id } from '../db/index.ts'
import { envelope, fail, ok, type Envelope } from '../envelope.ts'
import { mobileSchema } from '../schema.ts'
import { smsGateway } from '../gateways/sms.ts'
import { wechatGateway, type WechatIdentity } from '../gateways/wechat.ts'
import {
  findAnchor, findOperatedCenter, findUserByInviteCode, findUserByMobile, insertUser, inviteCodeTaken,
  updateAnchorIntroduction, updateUserProfile, userProfile, type Gender, type ProfileChanges, type UserRow,
} from '../repositories/users.ts'
import { bindWechat, findBoundUser, issueTicket, peekTicket, useTicket } from '../repositories/wechat-accounts.ts'

export const NAME_MAX_LENGTH = 20
export const INTRODUCTION_MAX_LENGTH = 30
/** Answered to a WeChat identity that is not bound to a user yet. */
export const CODE_UNBOUND_WECHAT = 1001
export const CODE_REGISTERED = 1002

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
  notAnchor: '您还不是主播',
  notOperator: '您不是服务中心管理员',
  userGone: '用户不存在',
} as const

const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
// Line breaks and other control characters would break the name on posters and in lists.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f\u2028\u2029]/
const AVATAR_URL = /^https?:\/\/[^\s"'<>\\]+$/

const signInProperties = {
  mobile: mobileSchema,
  validCode: { type: 'string', minLength: 1, maxLength: 16 },
  invitationCode: { type: 'string', maxLength: 32 },
} as const

type SignInBody = { mobile: string; validCode: string; invitationCode?: string; ticket?: string }
type ProfileBody = { uuName?: string; avatar?: string; gender?: Gender }

/** A fresh invite code: "VM" and six letters or digits (no look-alikes), unlike the seeded four-digit ones. */
function newInviteCode(app: FastifyInstance): string {
  for (;;) {
    let code = 'VM'
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]
    if (!inviteCodeTaken(app.db, code)) return code
  }
}

function registerUser(app: FastifyInstance, mobile: string, inviter: UserRow): Id {
  const id = app.nextId()
  insertUser(app.db, {
    id,
    mobile,
    inviteCode: newInviteCode(app),
    name: `用户${mobile.slice(-4)}`,
    level: 1,
    inviterId: inviter.id,
    serviceCenterId: inviter.service_center_id ?? inviter.operates_center_id,
    createdAt: app.now(),
  })
  return id
}

/**
 * Sign-in by text-message code, registering a new number (with an invite code) and, given a ticket,
 * binding the WeChat identity. Every check that can fail runs before the code is used up, and using
 * the code, registering and binding succeed or fail together.
 */
function signIn(app: FastifyInstance, body: SignInBody): Envelope<unknown> {
  const { mobile, ticket } = body
  const now = app.now()
  const user = findUserByMobile(app.db, mobile)

  let identity: WechatIdentity | undefined
  if (ticket !== undefined) {
    identity = peekTicket(app.db, ticket, now)
    if (!identity) return fail(400, IDENTITY_MESSAGES.ticketInvalid)
    const bound = findBoundUser(app.db, identity)
    if (bound !== undefined && (!user || BigInt(bound) !== user.id)) return fail(400, IDENTITY_MESSAGES.wechatTaken)
  }

  let inviter: UserRow | undefined
  if (!user) {
    const code = body.invitationCode?.trim() ?? ''
    if (code === '') return fail(400, IDENTITY_MESSAGES.inviteNeeded)
    inviter = findUserByInviteCode(app.db, code)
    if (!inviter) return fail(400, IDENTITY_MESSAGES.inviteUnknown)
  }

  return app.db.transaction((): Envelope<unknown> => {
    const checked = smsGateway(app).check(mobile, 'login', body.validCode.trim())
    if (!checked.ok) return fail(400, checked.message)
    const userId = user ? user.id : registerUser(app, mobile, inviter!)
    if (identity) {
      useTicket(app.db, ticket!, now)
      bindWechat(app.db, identity, userId, now)
    }
    return ok(app.issueToken(userId, 'user'))
  })()
}

/** The profile change of the request, or the message that refuses it. */
function profileChanges(body: ProfileBody): ProfileChanges | string {
  const changes: ProfileChanges = {}
  if (body.uuName !== undefined) {
    const name = body.uuName.trim()
    if (name === '') return IDENTITY_MESSAGES.nameEmpty
    if ([...name].length > NAME_MAX_LENGTH) return IDENTITY_MESSAGES.nameTooLong
    if (CONTROL_CHARS.test(name)) return IDENTITY_MESSAGES.nameInvalid
    changes.name = name
  }
  if (body.avatar !== undefined) {
    const avatar = body.avatar.trim()
    // Empty goes back to the default picture.
    if (avatar !== '' && !AVATAR_URL.test(avatar)) return IDENTITY_MESSAGES.avatarInvalid
    changes.avatar = avatar
  }
  if (body.gender !== undefined) changes.gender = body.gender
  return Object.keys(changes).length === 0 ? IDENTITY_MESSAGES.nothingToChange : changes
}

export const identityService: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { mobile: string } }>('/identity/ctr/register/v1.0.0/validate/mobile/:mobile', {
    schema: { params: { type: 'object', required: ['mobile'], properties: { mobile: mobileSchema } } },
  }, async (request) => (findUserByMobile(app.db, request.params.mobile)
    ? fail(CODE_REGISTERED, IDENTITY_MESSAGES.registered)
    : ok(null)))

  app.post<{ Body: SignInBody }>('/identity/ctr/login/v1.0.0/mobile', {
    schema: { body: { type: 'object', required: ['mobile', 'validCode'], properties: signInProperties } },
  }, async (request) => signIn(app, request.body))

  app.post<{ Body: SignInBody }>('/identity/ctr/register/v1.0.0/auth', {
    schema: {
      body: {
        type: 'object',
        required: ['mobile', 'validCode', 'ticket'],
        properties: { ...signInProperties, ticket: { type: 'string', minLength: 1, maxLength: 128 } },
      },
    },
  }, async (request) => signIn(app, request.body))

  app.get<{ Querystring: { oauthType: 'WECHAT_APP'; code: string } }>('/identity/ctr/login/v1.0.0/thirdParty/WECHAT_APP/callback', {
    schema: {
      querystring: {
        type: 'object',
        required: ['oauthType', 'code'],
        properties: { oauthType: { type: 'string', enum: ['WECHAT_APP'] }, code: { type: 'string', minLength: 1, maxLength: 128 } },
      },
    },
  }, async (request) => {
    const identity = wechatGateway(app).exchange(request.query.code)
    if (!identity) return fail(400, IDENTITY_MESSAGES.wechatCodeInvalid)
    const userId = findBoundUser(app.db, identity)
    if (userId !== undefined) return ok({ token: app.issueToken(userId, 'user') })
    return envelope(CODE_UNBOUND_WECHAT, { ticket: issueTicket(app.db, identity, app.now()) }, IDENTITY_MESSAGES.newWechatUser)
  })

  app.get('/identity/ctr/customer/v1.0.0/basic', { schema: {}, preHandler: app.requireUser }, async (request) => {
    const profile = userProfile(app.db, request.userId!)
    return profile ? ok(profile) : fail(400, IDENTITY_MESSAGES.userGone)
  })

  app.put<{ Body: ProfileBody }>('/identity/ctr/customer/v1.0.0/basic', {
    schema: {
      body: {
        type: 'object',
        properties: {
          uuName: { type: 'string', maxLength: 200 },
          avatar: { type: 'string', maxLength: 1000 },
          gender: { type: 'integer', enum: [1, 0, -1] },
        },
      },
    },
    preHandler: app.requireUser,
  }, async (request) => {
    const changes = profileChanges(request.body)
    if (typeof changes === 'string') return fail(400, changes)
    updateUserProfile(app.db, request.userId!, changes)
    return ok(true)
  })

  app.get('/identity/ctr/customerAnchor/v1.0.0', { schema: {}, preHandler: app.requireUser }, async (request) =>
    ok(findAnchor(app.db, request.userId!) ?? null))

  app.put<{ Body: { uuIntroduction: string } }>('/identity/ctr/customerAnchor/v1.0.0', {
    schema: {
      body: { type: 'object', required: ['uuIntroduction'], properties: { uuIntroduction: { type: 'string', maxLength: 500 } } },
    },
    preHandler: app.requireUser,
  }, async (request) => {
    const text = request.body.uuIntroduction.trim()
    if (text === '') return fail(400, IDENTITY_MESSAGES.introductionEmpty)
    if ([...text].length > INTRODUCTION_MAX_LENGTH) return fail(400, IDENTITY_MESSAGES.introductionTooLong)
    if (!updateAnchorIntroduction(app.db, request.userId!, text, app.now())) return fail(400, IDENTITY_MESSAGES.notAnchor)
    return ok(true)
  })

  // "2000" is the service-centre kind of operator.
  app.get('/identity/u/operator/v1.0.0/customer/2000', { schema: {}, preHandler: app.requireUser }, async (request) =>
    ok(findOperatedCenter(app.db, request.userId!) ?? null))

  app.post('/identity/ctr/customer/v1.0.0/operator/2000', { schema: {}, preHandler: app.requireUser }, async (request) => {
    if (!findOperatedCenter(app.db, request.userId!)) return fail(403, IDENTITY_MESSAGES.notOperator)
    return ok(app.issueToken(request.userId!, 'operator'))
  })
}
