import type { Component } from 'vue'
import type { AppContext } from '@/core/app'

export type ModelClass = new (ctx: AppContext) => object
export type ScreenImport = () => Promise<[{ default: ModelClass }, { default: Component }]>
export type ScreenTable = Record<string, ScreenImport>

/** A screen as two lazy imports (model and view); each becomes a chunk loaded on first use. */
export const screen = (model: () => Promise<{ default: ModelClass }>, view: () => Promise<{ default: Component }>): ScreenImport =>
  () => Promise.all([model(), view()])
