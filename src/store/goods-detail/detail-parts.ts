/** The parts the store goods detail is built from: the goods record, gallery, scroll tabs, cart badge and share state. */
import type { Resource } from '@/core/resource'
import type { PosterPipeline } from '@/domain/poster/poster-pipeline'
import { unescapeDesc, type ParamEntry, type SpuDetailAnswer } from '../store-goods'

/** Scrolled beyond this the fixed top bar shows. */
export const TOP_BAR_FROM_PX = 50
/** A fixed figure for the gallery's height: beyond it the "详情" tab is marked. */
export const GALLERY_PX = 350
export const TAB_GOODS = 1
export const TAB_DETAILS = 4

/** What the detail shows of the goods beside its gallery and SKUs. */
export class DetailGoods {
  basic: SpuDetailAnswer['basicEntry'] | null = null
  storehouseType: number = 1
  /** The unescaped description HTML; the view makes it safe before showing it. */
  description = ''
  /** The service promise codes. */
  promiseCodes: (number | string)[] = []
  params: ParamEntry[] = []
  shop: Record<string, unknown> = {}

  fill(data: SpuDetailAnswer): void {
    this.description = unescapeDesc(data.descEntry?.uuDesc)
    this.storehouseType = Number(data.wareHouseEntry?.uuWareHouseType ?? 1)
    this.basic = data.basicEntry
    this.promiseCodes = [...(data.promiseEntryList ?? [])]
    this.params = [...(data.paramEntryList ?? [])]
    this.shop = data.shopEntry ?? {}
  }
}

/** The swiper: its pictures, the main picture and the 1-based number of the one shown. */
export class DetailGallery {
  pictures: string[] = []
  main = ''
  current = 1

  fill(desc: SpuDetailAnswer['descEntry'] | undefined): void {
    this.main = desc?.uuPic ?? ''
    this.pictures = [...(desc?.uuPicList ?? [])]
  }

  show(index: number): void {
    this.current = index + 1
  }
}

/** The fixed top bar and its "商品"/"详情" tabs, following the scroll. */
export class DetailScroll {
  tabShow = false
  active = TAB_GOODS
  tabScrollTop = 0
  /** Bumped whenever the view should scroll to `tabScrollTop`. */
  scrollRequest = 0
  /** Height of the block from the price to the "参数" cell, measured on the first scroll. */
  infoHeight = 0

  setInfoHeight(height: number): void {
    if (!this.infoHeight && Number.isFinite(height) && height > 0) this.infoHeight = height
  }

  apply(scrollTop: number): void {
    if (scrollTop <= TOP_BAR_FROM_PX) {
      this.tabShow = false
      return
    }
    this.tabShow = true
    const mark = scrollTop > GALLERY_PX ? TAB_DETAILS : TAB_GOODS
    if (mark !== this.active) {
      this.active = mark
      this.tabScrollTop = scrollTop
    }
  }

  /** "商品" scrolls to the top, "详情" to the start of the description. */
  chooseTab(tab: typeof TAB_GOODS | typeof TAB_DETAILS): void {
    this.active = tab
    this.tabScrollTop = tab === TAB_GOODS ? 0 : GALLERY_PX + this.infoHeight
    this.scrollRequest++
  }
}

/** The cart badge and the add-to-cart in flight. */
export class DetailBasket {
  size = 0
  adding = false
  constructor(readonly load: Resource<number>) {}
}

/** What the shares keep for the screen's lifetime. */
export class DetailShare {
  /** The mini-program code image, fetched on the first poster. */
  codeImage = ''
  /** Made with the first poster. */
  pipeline: PosterPipeline | undefined = undefined
  /** The poster's code is coming in: further taps do nothing meanwhile. */
  loading = false
  /** The signed-in user's own invite code. */
  constructor(readonly inviteCode: string) {}
}
