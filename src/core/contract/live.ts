import { group } from './operation'

export const live = group('live', 'Anchors\' live rooms and shelves (live service)', {})
