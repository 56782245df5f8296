/*
 * Declares the schemas for signing in and for what belongs to a user: profile, streaming
 * application, fans, bank card and, for operators, the service centre's people. Sign-in ends in a
 * token, either directly by SMS code or through WeChat, where an unbound identity first gets a
 * ticket that login_APP exchanges together with a verified number. Operators take one more step,
 * since setAdmin answers a separate centre token. Records that may not exist are answered as null
 * instead of as an error.
 */
import { Type, type Static } from 'typebox'
import { group, op } from './operation'
import { idOut, mobileSchema, noData, noInput, nullable, nullableIdOut, oneOf, operatorPage, pagedListProperties } from './schema'

/** The signed-in user's profile, kept by the app as `userInfo`. */
export const profileRecord = Type.Object({
  uuId: idOut,
  uuCode: Type.String(),
  uuName: Type.String(),
  uuAvatar: Type.String(),
  uuMobile: Type.String(),
  level: Type.Integer(),
  isAnchor: Type.Integer(),
  uuGender: Type.Integer(),
  uuServiceCenterId: nullableIdOut,
  uuServiceCenterName: Type.String(),
  uuCreateTime: Type.Integer(),
})

/** The user's application to stream live, as reviewed. */
export const anchorRecord = Type.Object({
  uuName: Type.String(),
  uuIdCard: Type.String(),
  uuGender: Type.Integer(),
  uuFrontImgUrl: Type.String(),
  uuBackImgUrl: Type.String(),
  uuWechat: Type.String(),
  uuIntroduction: Type.String(),
  uuStatus: Type.Integer(),
  uuRemark: Type.String(),
})

/** How many fans, stars and tutors a member (or a centre) has. */
export const fanCounts = Type.Object({
  fansCount: Type.Integer(),
  starCont: Type.Integer(),
  tutorCount: Type.Integer(),
  totalCount: Type.Integer(),
})

/** A user invited by the member, directly (depth 1) or by one of their invitees (depth 2); the number masked. */
export const fanRecord = Type.Object({
  uuId: idOut,
  uuName: Type.String(),
  uuAvatar: Type.String(),
  uuMobile: Type.String(),
  level: Type.Integer(),
  created: Type.Integer(),
  uuDepth: Type.Integer(),
})

/** A user of the operator's service centre; the number masked. */
export const centreUserRecord = Type.Object({
  uuId: idOut,
  uuName: Type.String(),
  uuAvatar: Type.String(),
  uuMobile: Type.String(),
  level: Type.Integer(),
  created: Type.Integer(),
})

/** A bound bank card, its number masked. */
export const bankCardRecord = Type.Object({
  uuId: idOut,
  uuCode: Type.String(),
  uuBank: Type.String(),
  uuName: Type.String(),
  uuNo: Type.String(),
})

/** The account a service centre is paid to, its number masked. */
export const centreBankRecord = Type.Object({ uuName: Type.String(), uuBank: Type.String(), uuNo: Type.String() })

/**
 * Each type is derived from its schema, so the two can't drift apart when a field changes.
 */
export type ProfileRecord = Static<typeof profileRecord>
export type AnchorRecord = Static<typeof anchorRecord>
export type FanCounts = Static<typeof fanCounts>
/**
 * Differs from the centre's user record by uuDepth alone, which tells a direct invitee (1) from an
 * invitee's invitee (2). A centre's users carry no such depth.
 */
export type FanRecord = Static<typeof fanRecord>
export type CentreUserRecord = Static<typeof centreUserRecord>
/**
 * The same record answers both reading the bound card and binding a new one, so a client can show
 * the result of addBankCard without reading the card again.
 */
export type BankCardRecord = Static<typeof bankCardRecord>
export type CentreBankRecord = Static<typeof centreBankRecord>

/**
 * The fields both sign-in bodies share: loginByCode takes them as they are, and login_APP adds the
 * ticket. The code can't be empty, but the invitation code may be left out, so signing in doesn't
 * depend on having been invited.
 */
const signInProperties = {
  mobile: mobileSchema,
  validCode: Type.String({ minLength: 1, maxLength: 16 }),
  invitationCode: Type.Optional(Type.String({ maxLength: 32 })),
}

/**
 * A function, so beginTime and endTime each get their own schema object. Both are optional, which
 * leaves the range open at either end, and the schema checks each bound alone without comparing
 * them.
 */
const time = () => Type.Optional(Type.Integer({ minimum: 0, maximum: 4_102_444_800_000 }))

/** The levels a centre's user list is asked for: one level, or all three. */
export const CENTRE_USER_LEVELS = ['1', '2', '3', '1,2,3'] as const
/**
 * Turns the list into a union of its four texts; without the as const above it would widen to
 * plain string. The combination is matched as a whole, so '1,2' is refused, and so is the '2,3'
 * that the member's own fan list accepts.
 */
export type CentreUserLevels = (typeof CENTRE_USER_LEVELS)[number]

/**
 * The WeChat path runs in order: callback_APP takes the code and answers a token when the identity
 * is bound, otherwise a ticket, so a caller must check which of the two keys it got. login_APP
 * then needs that ticket along with the number and its SMS code. In getUserInfo the names differ
 * by direction: the answer has uuAvatar and uuGender, the update takes avatar and gender. Changing
 * an anchor application through PUT covers the introduction alone; the other details are sent with
 * customerAnchor.
 */
export const identity = group('identity', 'Sign-in, the profile, anchors, fans, bank cards and the service centre\'s people (identity service)', {
  getCode: {
    GET: op({
      summary: 'The mini-program code stand-in: a QR code of the app address the scan opens, as base64 PNG',
      query: Type.Object({
        scene: Type.String({ maxLength: 200 }),
        page: Type.String({ maxLength: 200 }),
        is_hyaline: Type.Optional(Type.Boolean()),
        width: Type.Optional(Type.Integer({ minimum: -100000, maximum: 100000 })),
      }),
      data: Type.String(),
    }),
  },
  callback_APP: {
    GET: op({
      summary: 'Signs in with a WeChat code; an unbound identity answers code 1001 with a ticket for login_APP',
      query: Type.Object({ oauthType: oneOf(['WECHAT_APP']), code: Type.String({ minLength: 1, maxLength: 128 }) }),
      // The 1001 answer carries its ticket in `data` too, and is written by the same writer.
      data: Type.Union([Type.Object({ token: Type.String() }), Type.Object({ ticket: Type.String() })]),
    }),
  },
  verifyPhone: {
    GET: op({
      summary: 'Success when the number is not registered yet; code 1002 when it is',
      params: Type.Object({ mobile: mobileSchema }),
      data: noData,
    }),
  },
  loginByCode: { POST: op({ summary: 'Signs in (or registers) with an SMS code; answers the session token', body: Type.Object(signInProperties), data: Type.String() }) },
  login_APP: {
    POST: op({
      summary: 'Binds a WeChat ticket to a number and signs in; answers the session token',
      body: Type.Object({ ...signInProperties, ticket: Type.String({ minLength: 1, maxLength: 128 }) }),
      data: Type.String(),
    }),
  },
  getUserInfo: {
    GET: op({ query: noInput, data: profileRecord }),
    PUT: op({
      body: Type.Object({
        uuName: Type.Optional(Type.String({ maxLength: 200 })),
        avatar: Type.Optional(Type.String({ maxLength: 1000 })),
        gender: Type.Optional(oneOf([1, 0, -1])),
      }),
      data: Type.Literal(true),
    }),
  },
  getAnchorInfo: {
    GET: op({ summary: 'The user\'s anchor application; null without one', query: noInput, data: nullable(anchorRecord) }),
    PUT: op({ body: Type.Object({ uuIntroduction: Type.String({ maxLength: 500 }) }), data: Type.Literal(true) }),
  },
  customerAnchor: {
    POST: op({
      summary: 'Applies to stream live',
      body: Type.Object({
        uuName: Type.String({ maxLength: 50 }),
        uuIdCard: Type.String({ maxLength: 18 }),
        uuGender: Type.Integer({ minimum: -1, maximum: 1 }),
        uuFrontImgUrl: Type.String({ maxLength: 1000 }),
        uuBackImgUrl: Type.String({ maxLength: 1000 }),
        uuWechat: Type.String({ maxLength: 20 }),
        uuIntroduction: Type.String({ maxLength: 200 }),
      }),
      data: Type.Literal(true),
    }),
  },
  getFunsNum: { GET: op({ query: noInput, data: fanCounts }) },
  getFunsList: {
    GET: op({ query: Type.Object({ ...pagedListProperties, levelList: oneOf(['1', '2,3']) }), data: operatorPage(fanRecord) }),
  },
  getshareusernum: { GET: op({ summary: 'Invitees who registered with the member\'s code and paid a first order', query: noInput, data: Type.Integer() }) },
  getUserCards: { GET: op({ summary: 'The member\'s bound card; null without one', query: noInput, data: nullable(bankCardRecord) }) },
  addBankCard: {
    // Card numbers travel only in form bodies, never in a URL, so no access log can hold one.
    POST: op({ summary: 'Binds a card in place of the bound one', body: Type.Object({ uuName: Type.String({ maxLength: 200 }), uuNo: Type.String({ maxLength: 40 }) }), data: bankCardRecord }),
  },
  serviceCenterBank: {
    GET: op({ summary: 'The account the operator\'s centre is paid to (centre token); null without one', query: noInput, data: nullable(centreBankRecord) }),
  },
  getAdminInfo: {
    // "2000" is the service-centre kind of operator.
    GET: op({ summary: 'The service centre the user operates; null when none', query: noInput, data: nullable(Type.Object({ uuId: idOut, uuName: Type.String() })) }),
  },
  setAdmin: { POST: op({ summary: 'The centre token of a user who operates a centre', query: noInput, data: Type.String() }) },
  getFunsNumSc: { GET: op({ summary: 'The operator\'s centre\'s users by level, registered within the times given', query: Type.Object({ beginTime: time(), endTime: time() }), data: fanCounts }) },
  getFunsListSc: {
    GET: op({ query: Type.Object({ ...pagedListProperties, levelList: oneOf(CENTRE_USER_LEVELS) }), data: operatorPage(centreUserRecord) }),
  },
})
