/** The kinds of ledger entries, each with the name the entry list shows. */
export const TRANSACTION = {
  rebate: { type: 1001, name: '订单返利' },
  rebateVoided: { type: 1002, name: '订单退款扣回返利' },
  rebateSettled: { type: 1003, name: '返利结算转入可用余额' },
  alipay: { type: 1101, name: '提现到支付宝' },
  card: { type: 1102, name: '提现到银行卡' },
  returned: { type: 1201, name: '提现退回' },
} as const
