// The wallet: what the member can spend, and the ledger of incomes and expenses from a chosen date on.
import { router } from '@/platform'
import { model } from '@/utils/api'
import { spendableText } from '@/utils/money'
import { fetchOwnProfile } from '@/utils/ownProfile'
import { PagedListLoader } from '@/utils/paging'
import { call } from '@/utils/serverCall'
import type { LedgerEntry, PagedList, UserInfo } from '@/utils/types'

export default class WalletPage {
  user: UserInfo | null = null
  /** The chosen date, year first; empty for the whole ledger. */
  start_date = ''
  ledger = new PagedListLoader<LedgerEntry>((page) => call<PagedList<LedgerEntry>>(model.getSpeciesDetail, { page, start_date: this.start_date }))

  onShow(): void {
    void this.getMyUser()
    void this.ledger.reload()
  }

  onReachBottom(): void {
    void this.ledger.loadMore()
  }

  onPullDownRefresh(): void {
    void this.ledger.pullDown()
  }

  onUnload(): void {
    this.ledger.dispose()
  }

  async getMyUser(): Promise<void> {
    const profile = await fetchOwnProfile()
    if (profile) this.user = profile
  }

  get balance(): string {
    return spendableText(this.user?.wallet)
  }

  /** A date chosen or cleared: the ledger again from its first page, from that date on. */
  chooseDate(date: string): void {
    this.start_date = date
    void this.ledger.reload()
  }

  sign(entry: LedgerEntry): string {
    return Number(entry.types) === 1 ? '-' : '+'
  }

  toRecharge(): void {
    void router.open('/pages/mine/recharge')
  }
}
