// The wallet: what the member can spend, and the ledger of incomes and expenses from a chosen date on.
import { router } from '@/platform'
import { model } from '@/utils/api'
import { spendableText } from '@/utils/money'
import { FirstReply } from '@/utils/firstReply'
import { askOwnProfile } from '@/utils/ownProfile'
import { PagedListLoader } from '@/utils/paging'
import { call } from '@/utils/serverCall'
import type { LedgerEntry, PagedList, UserInfo } from '@contract/replies'

// Nothing is shown that no reply has told: while the first reply is out, the balance and the
// ledger show that they are loading, never a balance of 0 or an empty ledger.
export default class WalletPage {
  /** The own profile of the latest reply that gave one; null until one has. */
  user: UserInfo | null = null
  profileReply = new FirstReply()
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
    const profile = await askOwnProfile(this.profileReply)
    if (profile) this.user = profile
  }

  /** No reply has told the balance yet, and one is out. */
  get profileLoading(): boolean {
    return this.profileReply.waiting
  }

  /** What the member can spend; null while no reply has told it. */
  get balance(): string | null {
    return this.user ? spendableText(this.user.wallet) : null
  }

  /** No reply has told the ledger for the chosen date yet, and one is out. */
  get ledgerLoading(): boolean {
    return !this.ledger.answered && this.ledger.loading
  }

  /**
   * A date chosen or cleared: the ledger again from its first page, from that date on. The lines
   * of the date before go at once, so that none stands under a date it does not belong to.
   */
  chooseDate(date: string): void {
    this.start_date = date
    void this.ledger.restart()
  }

  sign(entry: LedgerEntry): string {
    return Number(entry.types) === 1 ? '-' : '+'
  }

  toRecharge(): void {
    void router.open('/pages/mine/recharge')
  }
}
