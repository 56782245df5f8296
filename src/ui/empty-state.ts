// The list's empty state, loaded on its first use: importing Vant's module from here keeps the lazy load
// one plain chunk (imported straight from the list, the bundler wrapped it in a runtime of its own).
import 'vant/es/empty/style'
import 'vant/es/button/style'

export { Empty } from 'vant/es/empty'
// Its button too: the first screen has no other Vant button, so none comes in ahead of its paint.
export { Button } from 'vant/es/button'
