// The list's empty state, loaded on its first use: importing Vant's module from here keeps the lazy load
// one plain chunk (imported straight from the list, the bundler wrapped it in a runtime of its own).
import 'vant/es/empty/style'

export { Empty } from 'vant/es/empty'
