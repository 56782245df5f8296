import { group } from './operation'

export const content = group('content', 'Free goods and the service centre\'s recommendations (content service)', {})
