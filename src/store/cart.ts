// The cart calls live in the domain layer, where the cart screen reaches them too.
export * from '@/domain/cart'
