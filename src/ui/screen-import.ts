import type { Component } from 'vue'
import type { AppContext } from '@/core/app'
import type { RouteQuery } from '@/core/page-stack'

export type ModelClass = new (ctx: AppContext) => object
/** What a screen can start before its code has come in (its first answer, a picture it will show). */
export type EarlyStart = (ctx: AppContext, query: RouteQuery) => void
export type ScreenImport = (() => Promise<[{ default: ModelClass }, { default: Component }]>) & { early?: EarlyStart }
export type ScreenTable = Record<string, ScreenImport>

/** A screen as two lazy imports (model and view); each becomes a chunk loaded on first use. */
export const screen = (model: () => Promise<{ default: ModelClass }>, view: () => Promise<{ default: Component }>, early?: EarlyStart): ScreenImport =>
  Object.assign(() => Promise.all([model(), view()]), { early })
