import { group } from './operation'

export const identity = group('identity', 'Sign-in, the profile, anchors, fans, bank cards and the service centre\'s people (identity service)', {})
