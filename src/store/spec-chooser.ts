// The chooser lives in the domain layer: the goods detail and the cart both drive it.
export * from '@/domain/spec-chooser'
