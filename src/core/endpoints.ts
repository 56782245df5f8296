/** Endpoint keys and their server paths; full addresses are the server base followed by the path. */
export const ENDPOINT_PATHS = {
  // system
  appVersion: '/system/u/appVersion/v1.0.0',
  uploadImg: '/system/upload/v1.0.0/img/online',
  uploadImgFile: '/system/upload/v1.0.0/img',
  region: '/system/region/v1.0.0',
  expressCompany: '/system/u/expressCompany/v1.0.0/',
  // market (the /market/jd/cps paths proxy the affiliate catalogue)
  goodsDetail: '/market/jd/cps/v1.0.0/jd_union_open_goods_bigfield_query',
  searchGoods: '/market/jd/cps/v1.0.0/jd_union_open_goods_query',
  promote_APP: '/market/jd/cps/v1.0.0/jd_union_open_promotion_common_get',
  promote_MP: '/market/jd/cps/v1.0.0/jd_union_open_promotion_bysubunionid_get',
  jingfenGoods: '/market/jd/cps/v1.0.0/jd_union_open_goods_jingfen_query',
  goodsSeckill: '/market/jd/cps/v1.0.0/jd_union_open_goods_seckill_query',
  gethomeAdvert: '/market/ctr/homepageAdvert/v1.0.0',
  // identity
  getCode: '/identity/u/wechat/v1.0.0/mpQrCode',
  callback_MP: '/identity/ctr/login/v1.0.0/thirdParty/WECHAT_MP/callback',
  callback_APP: '/identity/ctr/login/v1.0.0/thirdParty/WECHAT_APP/callback',
  login_MP: '/identity/ctr/register/v1.0.0/auth/wxmp',
  verifyPhone: '/identity/ctr/register/v1.0.0/validate/mobile',
  loginByCode: '/identity/ctr/login/v1.0.0/mobile',
  login_APP: '/identity/ctr/register/v1.0.0/auth',
  getUserInfo: '/identity/ctr/customer/v1.0.0/basic',
  getAnchorInfo: '/identity/ctr/customerAnchor/v1.0.0',
  getFunsNum: '/identity/ctr/customer/v1.0.0/statistics',
  getFunsList: '/identity/ctr/customer/v1.0.0/subordinate',
  getUserCards: '/identity/ctr/customerBank/v1.0.0',
  addBankCard: '/identity/ctr/customerBank/v1.0.0',
  serviceCenterBank: '/identity/sc/serviceCenterBank/v1.0.0',
  getAdminInfo: '/identity/u/operator/v1.0.0/customer/2000',
  setAdmin: '/identity/ctr/customer/v1.0.0/operator/2000',
  getFunsNumSc: '/identity/ctr/customer/v1.0.0/statistics/sc',
  getFunsListSc: '/identity/ctr/customer/v1.0.0/subordinate/sc',
  getshareusernum: '/identity/ctr/identityLevel/v1.0.0/invited',
  addressList: '/identity/ctr/customerAddress/v1.0.0',
  addressDetail: '/identity/ctr/customerAddress/v1.0.0',
  addressAdd: '/identity/ctr/customerAddress/v1.0.0',
  addressPut: '/identity/ctr/customerAddress/v1.0.0',
  addressDelete: '/identity/ctr/customerAddress/v1.0.0',
  certification: '/identity/ctr/customerAddressCertification/v1.0.0',
  customerAnchor: '/identity/ctr/customerAnchor/v1.0.0',
  // message
  sendLoginCode: '/message/validCode/v1.0.0/login',
  sendCode: '/message/validCode/v1.0.0',
  // account
  getUserMoneyInfo: '/account/u/account/v1.0.0/detail',
  getUserMoneyList: '/account/u/accountEntry/v1.0.0',
  withdraw_zfb: '/account/u/cashWithdraw/v1.0.0/alipay',
  findBankCardInfo: '/account/u/cashWithdraw/v1.0.0/bankCardInfo',
  withdrawCalcAmount: '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance',
  withdraw_card: '/account/u/cashWithdraw/v1.0.0/bankCard',
  getWithdrawRecord: '/account/u/cashWithdraw/v1.0.0',
  calcWithdrawBalance: '/account/u/cashWithdraw/v1.0.0/calcWithdrawBalance',
  getServiceMoneyInfo: '/account/ctr/account/v1.0.0/detail/sc',
  payment: '/account/u/payment/v1.0.0',
  // order
  getOrderInfo: '/order/u/jd/cps/v1.0.0/statistics',
  getAllOrderInfo: '/order/u/cps/v1.0.0/statistics',
  getOrderList: '/order/u/jd/cps/v1.0.0',
  getCpsList: '/order/u/cps/v1.0.0',
  orderConfirm: '/order/ctr/vmOrder/v1.0.0/confirm',
  orderSubmit: '/order/ctr/vmOrder/v1.0.0/submit',
  orderInfo: '/order/ctr/vmOrder/v1.0.0/',
  orderCancel: '/order/ctr/vmOrder/v1.0.0/cancel',
  getOrderList_self: '/order/ctr/vmOrder/v1.0.0',
  orderCashBack: '/order/u/cps/v1.0.0',
  orderRefund: '/order/ctr/vmOrder/v1.0.0/refund',
  orderCompleted: '/order/ctr/vmOrder/v1.0.0/completed',
  orderRefundCancel: '/order/ctr/vmOrder/v1.0.0/refund/cancel/',
  getcheckSubsidy: '/order/u/cps/v1.0.0/checkSubsidy',
  // search and commodity
  spuSearch: '/search/u/spuSearch/v1.0.0',
  getPropertyList: '/commodity/u/attribute/v1.0.0/listByCid',
  categoryList: '/commodity/u/frontCategory/v1.0.0',
  spuDetail: '/commodity/ctr/spu/v1.0.0/spu/last',
  getcategory: '/commodity/u/category/v1.0.0',
  spuShare: '/commodity/u/spuShareVisitRecord/v1.0.0',
  // cart
  getCartInfo: '/cart/ctr/cart/v1.0.0/getCartInfo',
  addCart: '/cart/ctr/cart/v1.0.0/addItem',
  clearDisabledItem: '/cart/ctr/cart/v1.0.0/clearDisabledItem',
  deleteItem: '/cart/ctr/cart/v1.0.0/deleteItem',
  deleteItemByOrder: '/cart/ctr/cart/v1.0.0/deleteItemByOrder',
  updateCart: '/cart/ctr/cart/v1.0.0/updateItem',
  // live
  getliveRoom: '/live/ctr/liveRoom/v1.0.0',
  createLiveRoom: '/live/ctr/liveRoom/v1.0.0',
  getgoodsList: '/live/ctr/shelfSpu/v1.0.0',
  getMygoodsList: '/live/ctr/anchorShelfSpu/v1.0.0',
  addmyGoods: '/live/ctr/anchorShelfSpu/v1.0.0',
  delmyGoods: '/live/ctr/anchorShelfSpu/v1.0.0',
  getCreateLiveStu: '/live/ctr/liveRoom/v1.0.0/check',
  getLastgoodsList: '/live/ctr/anchorLiveRoomShelfSpu/v1.0.0/last',
  // content
  getFreeGoodsList: '/content/ctr/subsidySpu/v1.0.0',
  serviceCenterRecommend: '/content/ctr/serviceCenterRecommend/v1.0.0',
  serviceCenterRecommendList: '/content/ctr/serviceCenterRecommendSpu/v1.0.0',
} as const

export type EndpointKey = keyof typeof ENDPOINT_PATHS
export type Endpoints = Record<EndpointKey, string>

/** The endpoint catalogue: every key mapped to its full address under `projectUrl`. */
export function createEndpoints(projectUrl: string): Endpoints {
  const base = projectUrl.replace(/\/+$/, '')
  const out = {} as Endpoints
  for (const key of Object.keys(ENDPOINT_PATHS) as EndpointKey[]) out[key] = base + ENDPOINT_PATHS[key]
  return out
}

/** Content types the callers name. */
export const ContentType = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json;charset=UTF-8',
  jsonText: 'application/json',
} as const
