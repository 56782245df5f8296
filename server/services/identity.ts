import { Type } from 'typebox'
import { toId } from '../db/index.ts'
import { answer, envelope, fail, ok } from '../envelope.ts'
import { mobileSchema, noInput, oneOf } from '../schema.ts'
import { endpoint, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { applyForAnchor } from '../domain/live.ts'
import { changeIntroduction, IDENTITY_MESSAGES, profileChanges, signIn, wechatSignIn, type IssueToken } from '../domain/identity.ts'
import { findAnchor, findOperatedCenter, findProfile, findUserByMobile, updateUserProfile, type AnchorRow, type ProfileRow } from '../repositories/users.ts'
import { uploadOrigin } from '../image-urls.ts'

/** Answered to a WeChat identity that is not bound to a user yet. */
export const CODE_UNBOUND_WECHAT = 1001
export const CODE_REGISTERED = 1002

const signInProperties = {
  mobile: mobileSchema,
  validCode: Type.String({ minLength: 1, maxLength: 16 }),
  invitationCode: Type.Optional(Type.String({ maxLength: 32 })),
}

/** The user profile record the app keeps as `userInfo`. */
const profileRecord = (row: ProfileRow) => ({
  uuId: toId(row.id),
  uuCode: row.invite_code,
  uuName: row.name,
  uuAvatar: row.avatar,
  uuMobile: row.mobile,
  level: Number(row.level),
  isAnchor: Number(row.is_anchor),
  uuGender: Number(row.gender),
  uuServiceCenterId: row.service_center_id === null ? null : toId(row.service_center_id),
  uuServiceCenterName: row.center_name,
  uuCreateTime: Number(row.created_at),
})

/** The anchor application record as the app reads it. */
const anchorRecord = (row: AnchorRow) => ({
  uuName: row.real_name,
  uuIdCard: row.id_card,
  uuGender: Number(row.gender),
  uuFrontImgUrl: row.front_img_url,
  uuBackImgUrl: row.back_img_url,
  uuWechat: row.wechat,
  uuIntroduction: row.introduction,
  uuStatus: Number(row.status),
  uuRemark: row.remark,
})

export const identityService: ServiceModule = async (app) => {
  const deps = depsOf(app)
  const userToken: IssueToken = (userId) => app.issueToken(userId, 'user')

  app.route({
    ...endpoint('verifyPhone', 'GET'),
    schema: { params: Type.Object({ mobile: mobileSchema }) },
    handler: async (request) => (findUserByMobile(app.db, request.params.mobile)
      ? fail(CODE_REGISTERED, IDENTITY_MESSAGES.registered)
      : ok(null)),
  })

  app.route({
    ...endpoint('loginByCode', 'POST'),
    schema: { body: Type.Object(signInProperties) },
    handler: async (request) => answer(signIn(deps, request.body, userToken)),
  })

  app.route({
    ...endpoint('login_APP', 'POST'),
    schema: { body: Type.Object({ ...signInProperties, ticket: Type.String({ minLength: 1, maxLength: 128 }) }) },
    handler: async (request) => answer(signIn(deps, request.body, userToken)),
  })

  app.route({
    ...endpoint('callback_APP', 'GET'),
    schema: {
      querystring: Type.Object({ oauthType: oneOf(['WECHAT_APP']), code: Type.String({ minLength: 1, maxLength: 128 }) }),
    },
    handler: async (request) => {
      const outcome = wechatSignIn(deps, request.query.code, userToken)
      if (outcome.ok && 'ticket' in outcome.value) return envelope(CODE_UNBOUND_WECHAT, outcome.value, IDENTITY_MESSAGES.newWechatUser)
      return answer(outcome)
    },
  })

  app.route({
    ...endpoint('getUserInfo', 'GET'),
    schema: { querystring: noInput },
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = findProfile(app.db, request.userId!)
      return row ? ok(profileRecord(row)) : fail(400, IDENTITY_MESSAGES.userGone)
    },
  })

  app.route({
    ...endpoint('getUserInfo', 'PUT'),
    schema: {
      body: Type.Object({
        uuName: Type.Optional(Type.String({ maxLength: 200 })),
        avatar: Type.Optional(Type.String({ maxLength: 1000 })),
        gender: Type.Optional(oneOf([1, 0, -1])),
      }),
    },
    preHandler: app.requireUser,
    handler: async (request) => {
      const changes = profileChanges(request.body)
      if (changes.ok) updateUserProfile(app.db, request.userId!, changes.value)
      return answer(changes, () => true)
    },
  })

  app.route({
    ...endpoint('getAnchorInfo', 'GET'),
    schema: { querystring: noInput },
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = findAnchor(app.db, request.userId!)
      return ok(row ? anchorRecord(row) : null)
    },
  })

  app.route({
    ...endpoint('getAnchorInfo', 'PUT'),
    schema: { body: Type.Object({ uuIntroduction: Type.String({ maxLength: 500 }) }) },
    preHandler: app.requireUser,
    handler: async (request) => answer(changeIntroduction(deps, request.userId!, request.body.uuIntroduction)),
  })

  app.route({
    ...endpoint('customerAnchor', 'POST'),
    schema: {
      body: Type.Object({
        uuName: Type.String({ maxLength: 50 }),
        uuIdCard: Type.String({ maxLength: 18 }),
        uuGender: Type.Integer({ minimum: -1, maximum: 1 }),
        uuFrontImgUrl: Type.String({ maxLength: 1000 }),
        uuBackImgUrl: Type.String({ maxLength: 1000 }),
        uuWechat: Type.String({ maxLength: 20 }),
        uuIntroduction: Type.String({ maxLength: 200 }),
      }),
    },
    preHandler: app.requireUser,
    handler: async (request) => answer(applyForAnchor(deps, request.userId!, request.body, uploadOrigin(request)), () => true),
  })

  // "2000" is the service-centre kind of operator.
  app.route({
    ...endpoint('getAdminInfo', 'GET'),
    schema: { querystring: noInput },
    preHandler: app.requireUser,
    handler: async (request) => {
      const center = findOperatedCenter(app.db, request.userId!)
      return ok(center ? { uuId: toId(center.id), uuName: center.name } : null)
    },
  })

  app.route({
    ...endpoint('setAdmin', 'POST'),
    schema: { querystring: noInput },
    preHandler: app.requireUser,
    handler: async (request) => {
      if (!findOperatedCenter(app.db, request.userId!)) return fail(403, IDENTITY_MESSAGES.notOperator)
      return ok(app.issueToken(request.userId!, 'operator'))
    },
  })
}
