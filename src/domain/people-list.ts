/**
 * The people lists: a member's fans and a service centre's users. Both page the same person records by level tab,
 * newest first, with each tab's count and empty state; a policy says which tabs, calls and counts.
 */
import type { AppContext } from '@/core/app'
import type { ApiData } from '@/core/api'
import { emptyFansRoute, levelText } from '@/core/member-levels'
import type { PageOf, PageRequest, PagedList, RunOptions } from '@/core/paged-list'
import { accepted, type Resource } from '@/core/resource'

/** A person as both lists answer them; the number masked by the server, e.g. "138****8000". */
export type Person = ApiData<'getFunsListSc'>['list'][number]

/** The counts both lists answer, by level. */
export type LevelCounts = ApiData<'getFunsNum'>

export interface PeopleTab<L extends string> {
  readonly title: string
  readonly levelList: L
  readonly tip: string
  readonly tip_2: string
  readonly btnText: string
}

export interface PeoplePolicy<P extends Person, L extends string> {
  readonly tabs: readonly PeopleTab<L>[]
  page(levelList: L, page: PageRequest, signal: AbortSignal): Promise<PageOf<P>>
  counts(): Promise<{ code: number; message: string; data: LevelCounts }>
  /** Each tab's count from the level counts. */
  tabCounts(counts: LevelCounts): number[]
  /** How a refused page is met. */
  readonly refused?: RunOptions['refused']
  /** What a person without a name is shown as; the empty name otherwise. */
  readonly unnamed?: string
}

const TAB_DELAY_MS = 200
export const PEOPLE_PAGE = { num: 0, size: 20 } as const

/** The newest-first query both lists take. */
export function peopleQuery<L extends string>(levelList: L, page: PageRequest) {
  return { pageSize: page.size, pageNo: page.num, levelList, 'pageOrder[0].asc': false, 'pageOrder[0].column': 'created' } as const
}

export class PeopleList<P extends Person, L extends string> {
  tabIndex = 0
  levelList: L
  counts: number[]
  readonly list: PagedList<P>
  private readonly countsLoad: Resource<LevelCounts>

  constructor(private readonly ctx: AppContext, private readonly policy: PeoplePolicy<P, L>) {
    const first = policy.tabs[0]!
    this.levelList = first.levelList
    this.counts = policy.tabs.map(() => 0)
    this.list = ctx.scope.list<P>({
      page: { ...PEOPLE_PAGE },
      noMoreSize: 5,
      empty: { use: true, tip: first.tip, tip_2: first.tip_2, btnText: first.btnText },
      textNoMore: '-- 已经到底部了哦 --',
    })
    this.list.empty.icon = ctx.app.img('images/fans_noResult.png')
    this.countsLoad = ctx.scope.resource<LevelCounts>()
  }


  get tabs(): string[] {
    return this.policy.tabs.map((t, i) => `${t.title}(${this.counts[i] ?? 0})`)
  }

  /** `tabindex` opens that tab a moment after the first page is asked for. */
  onLoad(query: { tabindex?: string } = {}): void {
    this.list.run(async (page, signal) => {
      if (page.num === 1) this.list.scrollTo(0)
      return this.policy.page(this.levelList, page, signal)
    }, { refused: this.policy.refused, reporter: this.ctx.app, emptyButton: () => this.tapEmptyButton() })
    const tab = Number(query.tabindex)
    if (query.tabindex !== undefined && this.policy.tabs[tab]) this.ctx.scope.setTimeout(() => this.chooseTab(tab), TAB_DELAY_MS)
  }

  /** The counts on every show; a refused or failed answer keeps the counts shown. */
  async onShow(): Promise<void> {
    this.levelList = this.policy.tabs[this.tabIndex]!.levelList
    await this.countsLoad.run(
      () => this.policy.counts().then((r) => accepted(r)),
      (counts) => void (this.counts = this.policy.tabCounts(counts)),
    )
  }

  onPullDownRefresh(): void {
    this.list.pullDown()
  }

  chooseTab(index: number): void {
    const tab = this.policy.tabs[index]
    if (!tab) return
    this.tabIndex = index
    this.list.setEmptyTexts(tab.tip, tab.tip_2, tab.btnText)
    this.levelList = tab.levelList
    this.list.reload()
  }

  /** The empty state's button: invite friends on the fans tab, goods to share on the others. */
  tapEmptyButton(): void {
    void this.ctx.nav.push(emptyFansRoute(this.tabIndex))
  }

  name(person: P): string {
    return person.uuName || (this.policy.unnamed ?? person.uuName)
  }

  levelText(person: P): string {
    return levelText(person.level)
  }

  avatar(person: P): string {
    return person.uuAvatar || this.ctx.app.img('images/head-image-def.png')
  }
}
