import { group } from './operation'

export const cart = group('cart', 'The store cart (cart service)', {})
