/** The route table: every page of the app in page-configuration order, with its window settings. */

export type NavigationStyle = 'custom' | 'default'
export type SearchBarKind = 'launcher' | 'input'

export interface TabInfo {
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface RouteInfo {
  /** Page path without the leading "/". */
  path: string
  /** System title bar text, or the configured title of a page that draws its own bar. */
  title: string
  navigationStyle: NavigationStyle
  /** A system title bar carrying a search field over the search background. */
  searchBar?: SearchBarKind
  /** The page sets its title from this route parameter when opened. */
  titleFrom?: 'title' | 'uuName'
  /** The page itself does not scroll (its list does) and does not bounce. */
  fixedPage?: boolean
  tab?: TabInfo
  subPackage: boolean
}

type RouteRow = [path: string, title: string, style: NavigationStyle, extra?: Partial<RouteInfo>]

const own = 'custom' as const
const sys = 'default' as const

export const TAB_BAR = {
  color: '#444444',
  selectedColor: '#F12535',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
} as const

const tab = (text: string, icon: string): Partial<RouteInfo> => ({
  tab: { text, iconPath: `static/images/${icon}-o.png`, selectedIconPath: `static/images/${icon}.png` },
})

const rows = [
  ['pages/index/index/index', '', own, { searchBar: 'launcher', fixedPage: true, ...tab('首页', 'index') }],
  ['pages/index/zyindex/zyindex', '', own, { searchBar: 'launcher', fixedPage: true, ...tab('跨境自营', 'ziying') }],
  ['pages/index/guidePages/guidePages', '', own],
  ['pages/index/iSearchList/iSearchList', '', own, { searchBar: 'input' }],
  ['pages/index/iGoodsDetail/iGoodsDetail', '', own],
  ['pages/index/iJdweb/iJdweb', '', own],
  ['pages/index/iShare/iShare', '创建分享', sys],
  ['pages/index/iTypeList/iTypeList', '', own],
  ['pages/index/iTabTypeList/iTabTypeList', '', sys, { titleFrom: 'title' }],
  ['pages/index/iRankList/iRankList', '', own],
  ['pages/index/iSeckillList/iSeckillList', '', own],
  ['pages/vip/vip/vip', '', own, tab('升级会员', 'vip')],
  ['pages/vip/withdraw/withdraw', '提现', own],
  ['pages/vip/withdrawRecord/withdrawRecord', '提现记录', sys],
  ['pages/vip/addBankCard/addBankCard', '添加银行卡', sys],
  ['pages/vip/BankCardList/BankCardList', '我的银行卡', sys],
  ['pages/vip/vBillInfo/vBillInfo', '收益详细', sys],
  ['pages/vip/vFansList/vFansList', '我的粉丝', sys],
  ['pages/vip/vMoneyInfo/vMoneyInfo', '', own],
  ['pages/my/my/my', '', own, tab('我的', 'my')],
  ['pages/my/inviteFriends/inviteFriends', '分享推广', sys],
  ['pages/my/set/set', '设置', sys],
  ['pages/my/mOrderList/mOrderList', '', own],
  ['pages/my/mService/mService', '服务中心管理', sys],
  ['pages/my/mServiceWithdraw/mServiceWithdraw', '提现', own],
  ['pages/my/bookDetails/bookDetails', '委托书', sys],
  ['pages/my/mServiceUserList/mServiceUserList', '用户管理', sys],
  ['pages/my/mAddresBook/mAddresBook', 'Velmora通讯录', sys],
  ['pages/my/login/login', '登录', sys],
  ['pages/my/protocol/protocol', '用户协议', sys],
  ['pages/my/privacyProtocol/privacyProtocol', '隐私协议', sys],
  ['pages/index/iLiveRoomList/iLiveRoomList', '', own],
  ['pagesA/index/serviceCenterRecommend/serviceCenterRecommend', '', own],
  ['pagesA/index/iGoodsDetail/iGoodsDetail', '', own],
  ['pagesA/index/iThemePage/iThemePage', '红酒专题', sys],
  ['pagesA/index/iShare/iShare', '创建分享', sys],
  ['pagesA/index/iGoodsPay/iGoodsPay', '', own],
  ['pagesA/index/iPaySuccess/iPaySuccess', '', own],
  ['pagesA/index/iClassification/iClassification', '', own, { searchBar: 'launcher' }],
  ['pagesA/index/iShopPage/iShopPage', '', own],
  ['pagesA/my/myCart/myCart', '', own],
  ['pagesA/my/myAddressList/myAddressList', '地址管理', sys],
  ['pagesA/my/myAddressAdd/myAddressAdd', '', own],
  ['pagesA/index/iCertification/iCertification', '实名验证', sys],
  ['pagesA/my/myInfo/myInfo', '个人信息', sys],
  ['pagesA/my/modifyNickname/modifyNickname', '修改昵称', sys],
  ['pagesA/my/modifyIntro/modifyIntro', '修改主播介绍', sys],
  ['pagesA/my/mOrderCashBack/mOrderCashBack', '', own],
  ['pagesA/my/myOrderInfo/myOrderInfo', '', own],
  ['pagesA/index/iTabTypeList/iTabTypeList', '', sys, { titleFrom: 'uuName' }],
  ['pagesA/my/myOrderRefund/myOrderRefund', '申请退款', sys],
  ['pagesA/my/myExpress/myExpress', '物流跟踪', sys],
  ['pagesA/index/iLive/iLive', '', sys],
  ['pagesA/my/iApplyAnchor/iApplyAnchor', '申请主播', sys],
  ['pagesA/my/mApplyAnchorInfo/mApplyAnchorInfo', '申请主播', sys],
  ['pagesA/my/mAnchorProtocol/mAnchorProtocol', '主播入驻协议', sys],
  ['pagesA/my/mLiveManage/mLiveManage', '直播管理', sys],
  ['pagesA/my/mCreateLive/mCreateLive', '创建直播', sys],
  ['pagesA/my/mGoodsWareroom/mGoodsWareroom', '', own],
  ['pagesA/my/mLiveAddGoods/mLiveAddGoods', '', own],
  ['pagesA/my/mLiveWindow/mLiveWindow', '', own],
  ['pagesA/my/mEditLiveWindow/mEditLiveWindow', '', own],
  ['pagesA/index/iFreePur/iFreePur', '', own],
] as const satisfies readonly RouteRow[]

/** Every page path of the route table. */
export type RoutePath = (typeof rows)[number][0]

export const ROUTES: readonly RouteInfo[] = rows.map((row: RouteRow) => {
  const [path, title, navigationStyle, extra] = row
  return { path, title, navigationStyle, subPackage: path.startsWith('pagesA/'), ...extra }
})

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export const ENTRY_ROUTE = 'pages/index/index/index' satisfies RoutePath
export const TAB_ROUTES = ROUTES.filter((r) => r.tab)

type Param = string | number | bigint | boolean | undefined | null

/** The parameters of the routes that take some, as the screens read them. */
export interface RouteParams {
  'pages/index/iSearchList/iSearchList': { searchFlag?: 'true'; searchVal?: string; ptActive?: '1' | '2' }
  'pages/index/iGoodsDetail/iGoodsDetail': { skuId: number | bigint | string }
  'pagesA/index/iGoodsDetail/iGoodsDetail': { spuId: string }
  'pagesA/my/myOrderRefund/myOrderRefund': { orderId: Param; skuId: Param; name: string; numberphone: string }
  'pagesA/my/myExpress/myExpress': { nu: string; code: string; expressName: string }
  'pages/index/iTypeList/iTypeList': { typeindex: number }
  'pages/index/iTabTypeList/iTabTypeList': { title: string; eliteid: string | number }
  'pagesA/my/iApplyAnchor/iApplyAnchor': { picktype: number }
  'pagesA/my/modifyNickname/modifyNickname': { nickname: string }
  'pagesA/my/modifyIntro/modifyIntro': { intro: string }
  /** `path` and the composers' `imageUrl` and `shareURL` travel URI-encoded: they hold "&" and "=". */
  'pages/index/iJdweb/iJdweb': { path: string }
  'pages/index/iShare/iShare': { imageUrl: string; skuId: number | bigint | string; shareURL: string }
  'pagesA/index/iShare/iShare': { imageUrl: string; spuId: number | bigint | string }
  'pagesA/index/iGoodsPay/iGoodsPay': { type?: '0' | '1'; vmOrderSkuEntryList?: string }
  'pagesA/index/iPaySuccess/iPaySuccess': { orderId: Param; totalPrice: Param }
  'pagesA/my/myOrderInfo/myOrderInfo': { orderId: Param }
  'pagesA/my/myAddressList/myAddressList': { addressId?: Param }
  'pagesA/my/myAddressAdd/myAddressAdd': { params?: string }
  'pagesA/index/iCertification/iCertification': { addressId: Param; verifiedType: number }
  'pages/vip/vMoneyInfo/vMoneyInfo': { settype: '1' | '2' }
  'pages/vip/vBillInfo/vBillInfo': { settype: '1' | '2' }
  'pages/vip/withdrawRecord/withdrawRecord': { type?: '1' | '2' }
  'pages/vip/addBankCard/addBankCard': { type?: '1' }
  'pages/vip/vFansList/vFansList': { tabindex?: '1' }
}

type ParamsOf<P extends RoutePath> = P extends keyof RouteParams
  ? Partial<RouteParams[P]> extends RouteParams[P] ? [params?: RouteParams[P]] : [params: RouteParams[P]]
  : []

/** The route text of a page of the table with its parameters; a path or parameter the table does not know fails to compile. */
export function routeTo<P extends RoutePath>(path: P, ...params: ParamsOf<P>): string {
  return buildRoute(path, params[0] as Record<string, Param> | undefined)
}

// Addresses of the screens that code outside their own screen opens.
export const HOME_ROUTE = routeTo(ENTRY_ROUTE)
export const GUIDE_ROUTE = routeTo('pages/index/guidePages/guidePages')
export const SIGN_IN_ROUTE = routeTo('pages/my/login/login')
export const PROFILE_ROUTE = routeTo('pagesA/my/myInfo/myInfo')
export const USER_AGREEMENT_ROUTE = routeTo('pages/my/protocol/protocol')
export const PRIVACY_POLICY_ROUTE = routeTo('pages/my/privacyProtocol/privacyProtocol')

export interface ParsedRoute {
  route: RouteInfo
  /** Parameters as texts, exactly as they stand in the route. */
  query: Record<string, string>
  url: string
}

/** Parses "/page/path?a=1&b=2"; unknown pages give undefined. Values are not decoded here. */
export function parseRoute(url: string): ParsedRoute | undefined {
  if (typeof url !== 'string') return undefined
  const [rawPath, rawQuery = ''] = splitOnce(url.trim(), '?')
  const route = byPath.get(rawPath.replace(/^\/+/, ''))
  if (!route) return undefined
  const query: Record<string, string> = {}
  for (const part of rawQuery.split('&')) {
    if (!part) continue
    const [name, value = ''] = splitOnce(part, '=')
    if (name) query[name] = value
  }
  return { route, query, url: `/${route.path}${rawQuery ? `?${rawQuery}` : ''}` }
}

function splitOnce(text: string, sep: string): [string, string?] {
  const i = text.indexOf(sep)
  return i < 0 ? [text] : [text.slice(0, i), text.slice(i + 1)]
}

/** Builds a route text from a path and parameters; bigints and numbers keep their digits, absent values are left out. */
export function buildRoute(path: string, params: Record<string, string | number | bigint | boolean | undefined | null> = {}): string {
  const parts = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${String(v)}`)
  const base = path.startsWith('/') ? path : `/${path}`
  return parts.length ? `${base}?${parts.join('&')}` : base
}

/** URL-decodes a route parameter; a malformed escape leaves the text as it is. */
export function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
