/**
 * "猜你想搜索": offers to search for a text the user copied. The home screen, the store home and the
 * search screen each run it on every show and search with the text when the user confirms.
 */
import type { AppContext } from '@/core/app'
import { tryParseJson } from '@/core/json'
import { StorageKeys } from '@/core/storage-keys'
import { probeKeyword } from './goods'

/** Texts of this length or longer are not offered. */
export const MAX_OFFER_LENGTH = 75
/** First-line tags of the app's share texts; the goods title stands between the tag and the id line. */
export const SHARE_TAGS = ['【京东】', '【自营】'] as const
export const SHARE_ID_MARKER = '【商品编号】'

/** The search words kept under `search-history`, whatever shape the stored value has. */
export function readSearchHistory(ctx: AppContext): string[] {
  const raw = ctx.app.readStorage<unknown>(StorageKeys.searchHistory, '')
  const list = typeof raw === 'string' ? tryParseJson<unknown>(raw, []) : raw
  return Array.isArray(list) ? list.map(String) : []
}

/**
 * The text to offer for a clipboard text, or null: trimmed; a copied share text offers the part between
 * its tag and "【商品编号】"; not when it is 75 characters or longer, equal to the last text offered, or
 * (the whole copied text) a word searched before.
 */
export function clipboardOffer(clipboard: string, history: readonly string[], lastOffered: string): string | null {
  const text = clipboard.trim()
  if (!text) return null
  const searchedBefore = history.includes(text)
  let offer = text
  const tag = SHARE_TAGS.find((t) => text.startsWith(t))
  if (tag) {
    const end = text.indexOf(SHARE_ID_MARKER, tag.length)
    // Without the id line the whole text stands: it is what the user copied.
    if (end >= 0) offer = text.slice(tag.length, end)
  }
  if (!offer || offer.length >= MAX_OFFER_LENGTH || offer === lastOffered || searchedBefore) return null
  return offer
}

export const CLIPBOARD_DIALOG = {
  title: '猜你想搜索',
  confirmText: '立即搜索',
  cancelText: '取消',
} as const

/** One screen's prompt; a run that is still under way keeps a second show from asking twice. */
export class ClipboardPrompt {
  /** A check or its dialog is under way. */
  running = false

  constructor(private ctx: AppContext) {}

  /**
   * Reads the clipboard and, when the text is worth offering and the catalogue finds something for it,
   * asks the user. Resolves with the text when the user chose to search, else null.
   */
  async run(): Promise<string | null> {
    if (this.running) return null
    this.running = true
    try {
      const { ctx } = this
      const copied = await ctx.platform.clipboard.getText().catch(() => '')
      const offer = clipboardOffer(copied ?? '', readSearchHistory(ctx), ctx.app.store.ClipboardData)
      if (offer === null) return null
      const found = await probeKeyword(ctx, offer)
      // Another screen may have offered the same text while the probe was out.
      if (!found || offer === ctx.app.store.ClipboardData) return null
      ctx.app.store.changeClipboardData(offer)
      const answer = await ctx.platform.ui.modal({
        title: CLIPBOARD_DIALOG.title,
        content: offer,
        showCancel: true,
        confirmText: CLIPBOARD_DIALOG.confirmText,
        cancelText: CLIPBOARD_DIALOG.cancelText,
        closeOnClickOverlay: false,
      })
      return answer.confirm ? offer : null
    } finally {
      this.running = false
    }
  }
}
