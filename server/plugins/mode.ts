/** The server's mode: `demo` serves the demo routes and stand-ins, `strict` only what a real operator server serves. */
export type ServerMode = 'demo' | 'strict'
