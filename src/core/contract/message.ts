import { group } from './operation'

export const message = group('message', 'SMS codes (message service)', {})
