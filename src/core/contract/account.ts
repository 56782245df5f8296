import { group } from './operation'

export const account = group('account', 'Balances, entries, withdrawals and payments (account service)', {})
