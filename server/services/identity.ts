/*
 * Registers the HTTP routes for phone and WeChat sign-in, the user profile, the anchor application
 * and the operator token, and shapes database rows into the records the app reads. The handlers
 * hold little logic: they pass request data to domain functions and wrap the outcome with answer,
 * ok, fail or envelope. The sign-in routes are open; those with app.requireUser as preHandler rely
 * on it to set request.userId before the handler runs, which is why they assert it with "!".
 */
import { toId } from '../db/index.ts'
import { answer, envelope, fail, ok } from '../envelope.ts'
import type { AnchorRecord, ProfileRecord } from '../../src/core/contract/identity.ts'
import { contractRoute, type ServiceModule } from '../routes.ts'
import { depsOf } from '../domain/deps.ts'
import { applyForAnchor } from '../domain/live.ts'
import {
  anchorApplicationOf, changeIntroduction, changeProfile, IDENTITY_MESSAGES, isRegistered, operatedCentreOf, profileOf, signIn, wechatSignIn,
  type AnchorRow, type IssueToken, type ProfileRow,
} from '../domain/identity.ts'
import { uploadOrigin } from '../image-urls.ts'

/** Answered to a WeChat identity that is not bound to a user yet. */
export const CODE_UNBOUND_WECHAT = 1001
/**
 * Answered by verifyPhone when the mobile already has a user; a free number gets ok(null).
 */
export const CODE_REGISTERED = 1002

/** The user profile record the app keeps as `userInfo`. */
const profileRecord = (row: ProfileRow): ProfileRecord => ({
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
const anchorRecord = (row: AnchorRow): AnchorRecord => ({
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
  // Passed to the sign-in functions so they can issue a 'user' token without being given the app;
  // the 'operator' kind is issued in setAdmin.
  const userToken: IssueToken = async (userId) => await app.issueToken(userId, 'user')

  contractRoute(app, 'verifyPhone', 'GET', {
    handler: async (request) => (await isRegistered(app.db, request.params.mobile)
      ? fail(CODE_REGISTERED, IDENTITY_MESSAGES.registered)
      : ok(null)),
  })

  contractRoute(app, 'loginByCode', 'POST', {
    handler: async (request) => answer(await signIn(deps, request.body, userToken)),
  })

  contractRoute(app, 'login_APP', 'POST', {
    handler: async (request) => answer(await signIn(deps, request.body, userToken)),
  })

  contractRoute(app, 'callback_APP', 'GET', {
    handler: async (request) => {
      const outcome = await wechatSignIn(deps, request.query.code, userToken)
      // An unbound identity is a successful outcome carrying a ticket, so it must be picked out
      // before answer, which would send it as an ordinary success.
      if (outcome.ok && 'ticket' in outcome.value) return envelope(CODE_UNBOUND_WECHAT, outcome.value, IDENTITY_MESSAGES.newWechatUser)
      return answer(outcome)
    },
  })

  contractRoute(app, 'getUserInfo', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = await profileOf(app.db, request.userId!)
      // The user row can be missing although the token was accepted; that is a 400, not a null
      // profile.
      return row ? ok(profileRecord(row)) : fail(400, IDENTITY_MESSAGES.userGone)
    },
  })

  contractRoute(app, 'getUserInfo', 'PUT', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const { uuName, avatar, gender } = request.body
      return answer(await changeProfile(deps, request.userId!, { name: uuName, avatar, gender }))
    },
  })

  contractRoute(app, 'getAnchorInfo', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const row = await anchorApplicationOf(app.db, request.userId!)
      // Having no application is a normal state, so it answers success with null.
      return ok(row ? anchorRecord(row) : null)
    },
  })

  contractRoute(app, 'getAnchorInfo', 'PUT', {
    preHandler: app.requireUser,
    handler: async (request) => answer(await changeIntroduction(deps, request.userId!, request.body.uuIntroduction)),
  })

  contractRoute(app, 'customerAnchor', 'POST', {
    preHandler: app.requireUser,
    // The last argument replaces the domain's success value with a bare true; refusals keep their
    // own code and message.
    handler: async (request) => answer(await applyForAnchor(deps, request.userId!, request.body, uploadOrigin(request)), () => true as const),
  })

  // "2000" is the service-centre kind of operator.
  contractRoute(app, 'getAdminInfo', 'GET', {
    preHandler: app.requireUser,
    handler: async (request) => {
      const center = await operatedCentreOf(app.db, request.userId!)
      return ok(center ? { uuId: toId(center.id), uuName: center.name } : null)
    },
  })

  contractRoute(app, 'setAdmin', 'POST', {
    preHandler: app.requireUser,
    handler: async (request) => {
      // This check must come before issueToken: nothing else in the handler keeps an ordinary user
      // from getting an operator token.
      if (!await operatedCentreOf(app.db, request.userId!)) return fail(403, IDENTITY_MESSAGES.notOperator)
      return ok(await app.issueToken(request.userId!, 'operator'))
    },
  })
}
