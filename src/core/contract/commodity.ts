import { group } from './operation'

export const commodity = group('commodity', 'Store search, categories, goods and share visits (search and commodity services)', {})
