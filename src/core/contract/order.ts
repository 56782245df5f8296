import { group } from './operation'

export const order = group('order', 'Rebate orders and store orders: confirm, submit, detail, cancel, refund, complete (order service)', {})
