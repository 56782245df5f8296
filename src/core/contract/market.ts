import { group } from './operation'

export const market = group('market', 'The affiliate catalogue proxy (answers `code` 200 with `totalCount`) and the home adverts (market service)', {})
