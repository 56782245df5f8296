import { group } from './operation'

export const system = group('system', 'App versions, uploads, regions and parcel tracking (system service)', {})
