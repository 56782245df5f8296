/*
 * Turns one literal table of server paths into the addresses, key types and path lists that
 * callers use. The table is written `as const satisfies`, so its shape is checked while each path
 * and method keeps its literal type, and the key and method types are derived from it. At run time
 * `createEndpoints` joins a base address to each path, and a caller then passes such an address
 * through `withParams` when the entry lists `params`. The functions here read only `path`, so
 * neither a wrong method nor a missing value is noticed by them.
 */
import type { HttpMethod } from '../platform/types'

/** One catalogue entry: the server path, the methods its callers use, and the values some callers append. */
export interface Endpoint {
  /**
   * Must begin with "/", because `createEndpoints` joins it to the base with no separator of its
   * own. A final "/" is kept as written and gives a different address: `orderInfo` ends in one,
   * while `getOrderList_self` is the same path without it.
   */
  path: string
  /**
   * `readonly` is needed because `as const` turns each list into a readonly tuple, which a mutable
   * array type would refuse. The entries also feed the type level: `getUserInfo` lists GET and
   * PUT, so `EndpointMethod<'getUserInfo'>` is `'GET' | 'PUT'`, and adding a method here widens
   * that type for its callers.
   */
  methods: readonly HttpMethod[]
  /** Names of the values appended to the path, each after a "/" (none after a path that ends in "/"). */
  params?: readonly string[]
  /** How callers write the body: a form when absent. */
  encoding?: BodyEncoding
}

/** A body as a form (the clients' default), JSON with a charset, or bare `application/json`. */
export type BodyEncoding = 'form' | 'json' | 'jsonText'

/**
 * The endpoint catalogue: every key with its server path and methods. The app's clients and the replacement
 * server both read it, so a path or a method exists in one place only. Keys that share a path differ by method.
 */
export const ENDPOINTS = {
  // system
  appVersion: { path: '/system/u/appVersion/v1.0.0', methods: ['GET'] },
  uploadImg: { path: '/system/upload/v1.0.0/img/online', methods: ['POST'] },
  uploadImgFile: { path: '/system/upload/v1.0.0/img', methods: ['POST'] },
  region: { path: '/system/region/v1.0.0', methods: ['GET'] },
  expressCompany: { path: '/system/u/expressCompany/v1.0.0/', methods: ['GET'], params: ['companyCode', 'trackingNo'] },
  // market (the /market/jd/cps paths proxy the affiliate catalogue)
  goodsDetail: { path: '/market/jd/cps/v1.0.0/jd_union_open_goods_bigfield_query', methods: ['GET'] },
  searchGoods: { path: '/market/jd/cps/v1.0.0/jd_union_open_goods_query', methods: ['GET'] },
  promote_APP: { path: '/market/jd/cps/v1.0.0/jd_union_open_promotion_common_get', methods: ['GET'] },
  promote_MP: { path: '/market/jd/cps/v1.0.0/jd_union_open_promotion_bysubunionid_get', methods: ['GET'] },
  jingfenGoods: { path: '/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query', methods: ['GET'] },
  goodsSeckill: { path: '/market/jd/cps/v1.0.0/jd_union_open_goods_seckill_query', methods: ['GET'] },
  gethomeAdvert: { path: '/market/ctr/homepageAdvert/v1.0.0', methods: ['GET'] },
  // identity
  getCode: { path: '/identity/u/wechat/v1.0.0/mpQrCode', methods: ['GET'] },
  callback_MP: { path: '/identity/ctr/login/v1.0.0/thirdParty/WECHAT_MP/callback', methods: ['GET'] },
  callback_APP: { path: '/identity/ctr/login/v1.0.0/thirdParty/WECHAT_APP/callback', methods: ['GET'] },
  login_MP: { path: '/identity/ctr/register/v1.0.0/auth/wxmp', methods: ['POST'] },
  verifyPhone: { path: '/identity/ctr/register/v1.0.0/validate/mobile', methods: ['GET'], params: ['mobile'] },
  loginByCode: { path: '/identity/ctr/login/v1.0.0/mobile', methods: ['POST'] },
  login_APP: { path: '/identity/ctr/register/v1.0.0/auth', methods: ['POST'], encoding: 'json' },
  getUserInfo: { path: '/identity/ctr/customer/v1.0.0/basic', methods: ['GET', 'PUT'], encoding: 'json' },
  getAnchorInfo: { path: '/identity/ctr/customerAnchor/v1.0.0', methods: ['GET', 'PUT'], encoding: 'json' },
  getFunsNum: { path: '/identity/ctr/customer/v1.0.0/statistics', methods: ['GET'] },
  getFunsList: { path: '/identity/ctr/customer/v1.0.0/subordinate', methods: ['GET'] },
  getUserCards: { path: '/identity/ctr/customerBank/v1.0.0', methods: ['GET'] },
  addBankCard: { path: '/identity/ctr/customerBank/v1.0.0', methods: ['POST'] },
  serviceCenterBank: { path: '/identity/sc/serviceCenterBank/v1.0.0', methods: ['GET'] },
  getAdminInfo: { path: '/identity/u/operator/v1.0.0/customer/2000', methods: ['GET'] },
  setAdmin: { path: '/identity/ctr/customer/v1.0.0/operator/2000', methods: ['POST'] },
  getFunsNumSc: { path: '/identity/ctr/customer/v1.0.0/statistics/sc', methods: ['GET'] },
  getFunsListSc: { path: '/identity/ctr/customer/v1.0.0/subordinate/sc', methods: ['GET'] },
  getshareusernum: { path: '/identity/ctr/identityLevel/v1.0.0/invited', methods: ['GET'] },
  addressList: { path: '/identity/ctr/customerAddress/v1.0.0', methods: ['GET'] },
  addressDetail: { path: '/identity/ctr/customerAddress/v1.0.0', methods: ['GET'], params: ['id'] },
  addressAdd: { path: '/identity/ctr/customerAddress/v1.0.0', methods: ['POST'] },
  addressPut: { path: '/identity/ctr/customerAddress/v1.0.0', methods: ['PUT'] },
  addressDelete: { path: '/identity/ctr/customerAddress/v1.0.0', methods: ['DELETE'], params: ['id'] },
  certification: { path: '/identity/ctr/customerAddressCertification/v1.0.0', methods: ['POST'] },
  customerAnchor: { path: '/identity/ctr/customerAnchor/v1.0.0', methods: ['POST'], encoding: 'jsonText' },
  // message
  sendLoginCode: { path: '/message/validCode/v1.0.0/login', methods: ['GET'] },
  sendCode: { path: '/message/validCode/v1.0.0', methods: ['POST'] },
  // account
  getUserMoneyInfo: { path: '/account/u/account/v1.0.0/detail', methods: ['GET'] },
  getUserMoneyList: { path: '/account/u/accountEntry/v1.0.0', methods: ['GET'] },
  withdraw_zfb: { path: '/account/u/cashWithdraw/v1.0.0/alipay', methods: ['POST'] },
  findBankCardInfo: { path: '/account/u/cashWithdraw/v1.0.0/bankCardInfo', methods: ['POST'] },
  withdrawCalcAmount: { path: '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance', methods: ['GET'] },
  withdraw_card: { path: '/account/u/cashWithdraw/v1.0.0/bankCard', methods: ['POST'] },
  getWithdrawRecord: { path: '/account/u/cashWithdraw/v1.0.0', methods: ['GET'] },
  calcWithdrawBalance: { path: '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance', methods: ['GET'] },
  getServiceMoneyInfo: { path: '/account/ctr/account/v1.0.0/detail/sc', methods: ['GET'] },
  payment: { path: '/account/u/payment/v1.0.0', methods: ['POST'], encoding: 'json' },
  // order
  getOrderInfo: { path: '/order/u/jd/cps/v1.0.0/statistics', methods: ['GET'] },
  getAllOrderInfo: { path: '/order/u/cps/v1.0.0/statistics', methods: ['GET'] },
  getOrderList: { path: '/order/u/jd/cps/v1.0.0', methods: ['GET'] },
  getCpsList: { path: '/order/u/cps/v1.0.0', methods: ['GET'] },
  orderConfirm: { path: '/order/ctr/vmOrder/v1.0.0/confirm', methods: ['POST'], encoding: 'json' },
  orderSubmit: { path: '/order/ctr/vmOrder/v1.0.0/submit', methods: ['POST'], encoding: 'json' },
  orderInfo: { path: '/order/ctr/vmOrder/v1.0.0/', methods: ['GET'], params: ['id'] },
  orderCancel: { path: '/order/ctr/vmOrder/v1.0.0/cancel', methods: ['POST'], encoding: 'jsonText' },
  getOrderList_self: { path: '/order/ctr/vmOrder/v1.0.0', methods: ['GET'] },
  orderCashBack: { path: '/order/u/cps/v1.0.0', methods: ['GET'] },
  orderRefund: { path: '/order/ctr/vmOrder/v1.0.0/refund', methods: ['POST'], encoding: 'json' },
  orderCompleted: { path: '/order/ctr/vmOrder/v1.0.0/completed', methods: ['POST'], params: ['id'], encoding: 'json' },
  orderRefundCancel: { path: '/order/ctr/vmOrder/v1.0.0/refund/cancel/', methods: ['PUT'], params: ['id'] },
  getcheckSubsidy: { path: '/order/u/cps/v1.0.0/checkSubsidy', methods: ['GET'] },
  // search and commodity
  spuSearch: { path: '/search/u/spuSearch/v1.0.0', methods: ['GET'] },
  getPropertyList: { path: '/commodity/u/attribute/v1.0.0/listByCid', methods: ['GET'], params: ['id'] },
  categoryList: { path: '/commodity/u/frontCategory/v1.0.0', methods: ['GET'] },
  spuDetail: { path: '/commodity/ctr/spu/v1.0.0/spu/last', methods: ['GET'], params: ['id'] },
  getcategory: { path: '/commodity/u/category/v1.0.0', methods: ['GET'] },
  spuShare: { path: '/commodity/u/spuShareVisitRecord/v1.0.0', methods: ['POST'], encoding: 'jsonText' },
  // cart
  getCartInfo: { path: '/cart/ctr/cart/v1.0.0/getCartInfo', methods: ['GET'] },
  addCart: { path: '/cart/ctr/cart/v1.0.0/addItem', methods: ['POST'], encoding: 'json' },
  clearDisabledItem: { path: '/cart/ctr/cart/v1.0.0/clearDisabledItem', methods: ['POST'] },
  deleteItem: { path: '/cart/ctr/cart/v1.0.0/deleteItem', methods: ['POST'], encoding: 'json' },
  deleteItemByOrder: { path: '/cart/ctr/cart/v1.0.0/deleteItemByOrder', methods: ['POST'] },
  updateCart: { path: '/cart/ctr/cart/v1.0.0/updateItem', methods: ['POST'], encoding: 'json' },
  // live
  getliveRoom: { path: '/live/ctr/liveRoom/v1.0.0', methods: ['GET'] },
  createLiveRoom: { path: '/live/ctr/liveRoom/v1.0.0', methods: ['POST'], encoding: 'jsonText' },
  getgoodsList: { path: '/live/ctr/shelfSpu/v1.0.0', methods: ['GET'] },
  getMygoodsList: { path: '/live/ctr/anchorShelfSpu/v1.0.0', methods: ['GET'] },
  addmyGoods: { path: '/live/ctr/anchorShelfSpu/v1.0.0', methods: ['POST'], encoding: 'json' },
  delmyGoods: { path: '/live/ctr/anchorShelfSpu/v1.0.0', methods: ['DELETE'], params: ['ids'] },
  getCreateLiveStu: { path: '/live/ctr/liveRoom/v1.0.0/check', methods: ['GET'] },
  getLastgoodsList: { path: '/live/ctr/anchorLiveRoomShelfSpu/v1.0.0/last', methods: ['GET'] },
  // content
  getFreeGoodsList: { path: '/content/ctr/subsidySpu/v1.0.0', methods: ['GET'] },
  claimSubsidy: { path: '/content/ctr/subsidySpu/v1.0.0/claim', methods: ['POST'] },
  serviceCenterRecommend: { path: '/content/ctr/serviceCenterRecommend/v1.0.0', methods: ['GET'] },
  serviceCenterRecommendList: { path: '/content/ctr/serviceCenterRecommendSpu/v1.0.0', methods: ['GET'] },
} as const satisfies Record<string, Endpoint>

/**
 * The union of the literal keys, so a new entry in the table extends it without a second edit.
 * This works because the table uses `satisfies`; annotating it as `Record<string, Endpoint>` would
 * widen the union to plain `string`, and misspelled keys would then compile.
 */
export type EndpointKey = keyof typeof ENDPOINTS
/** The methods a key is called with. */
export type EndpointMethod<K extends EndpointKey> = (typeof ENDPOINTS)[K]['methods'][number]
/**
 * Values are plain strings here, since the base is known only at run time; `ENDPOINT_PATHS` keeps
 * the literal path types instead. Keys that share a path hold equal strings, for example
 * `addressList`, `addressAdd` and `addressPut`, so an address alone does not identify its key and
 * the caller still has to choose the method.
 */
export type Endpoints = Record<EndpointKey, string>

/** Every key with its path alone. */
export const ENDPOINT_PATHS = Object.fromEntries(
  Object.entries(ENDPOINTS).map(([key, entry]) => [key, entry.path]),
) as { readonly [K in EndpointKey]: (typeof ENDPOINTS)[K]['path'] }

/** The endpoint catalogue: every key mapped to its full address under `projectUrl`. */
export function createEndpoints(projectUrl: string): Endpoints {
  // Removes the whole run of final slashes, since each path brings its own leading one: a base
  // ending in "/app//" becomes "/app", and the joined address then holds
  // "/app/system/region/v1.0.0". Slashes elsewhere in the base stay, so a base may carry a path
  // prefix.
  const base = projectUrl.replace(/\/+$/, '')
  // The cast claims a complete record while the object is still empty. It becomes true only when
  // the loop below has run through the table, so nothing may read or return `out` before that.
  const out = {} as Endpoints
  // `Object.keys` is typed as `string[]`, so the cast restores the key union; it holds because the
  // table is a literal whose own keys are exactly that union. Appended values are not added here:
  // for an entry with `params` the result is the address without them, and `withParams` completes
  // it for each call.
  for (const key of Object.keys(ENDPOINTS) as EndpointKey[]) out[key] = base + ENDPOINTS[key].path
  // Each call builds a fresh object, so catalogues made for different bases do not affect one
  // another.
  return out
}

/** An address with values appended as the catalogue's `params` say: each after a "/", none doubled after a final "/". */
export function withParams(address: string, ...values: readonly (string | number | bigint)[]): string {
  // Values are joined in the order given and their number is not checked, so they must follow the
  // entry's `params`: for `expressCompany`, 'AB' and 123 give "AB/123", company code first.
  // Encoding each value before the join keeps it one path segment, as a "/" inside it becomes
  // "%2F" and a comma "%2C". `String` keeps all digits of a bigint, whereas an id above 2^53 held
  // as a number may already have lost some.
  const tail = values.map((v) => encodeURIComponent(String(v))).join('/')
  // Both forms of path end alike: 7 appended to the `orderInfo` address, which ends in "/", and to
  // the `addressDetail` address, which does not, gives ".../v1.0.0/7" each time. With no values
  // the tail is empty, so an address without a final "/" still gains one. A query has to be added
  // afterwards, because values appended to an address that already holds one would land inside the
  // query.
  return address.endsWith('/') ? address + tail : `${address}/${tail}`
}

/** Content types the callers name. */
export const ContentType = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json;charset=UTF-8',
  jsonText: 'application/json',
} as const
