// Buying one of a list of packages (晶币 on the recharge page, membership on the VIP page): one
// selected package is both the tile drawn as chosen and the one ordered, so the member always
// pays for the package shown. The order string the server makes goes to the payment service.
import { payment, PAYMENT_PROVIDER } from '@/platform'
import { sameId } from '@contract/ids'
import type { Id } from '@contract/ids'
import { refusals } from '@contract/refusals'
import type { Operation } from './api'
import type { RequestFields } from './http'
import { call, toastAnswer } from './serverCall'
import { toast } from './util'

/** 1 WeChat Pay (offered, not connected yet), 2 Alipay. */
export type PayWay = 1 | 2

export const PAY_WAYS: readonly { value: PayWay; name: string }[] = [
  { value: 1, name: '微信支付' },
  { value: 2, name: '支付宝' },
]

export class PackageOrder<T extends { id: Id }> {
  list: T[] = []
  /** The id of the chosen package; null while none is. */
  selectedId: Id | null = null
  way: PayWay = 2
  /** An order is on its way to the server. */
  ordering = false

  constructor(
    private readonly operation: Operation,
    /** The order's fields naming the package. */
    private readonly fieldsOf: (chosen: T) => RequestFields,
  ) {}

  /**
   * The packages on sale, as the server answered. A package the member chose stays chosen while
   * it is still offered; otherwise the first one is.
   */
  offer(list: T[]): void {
    this.list = list
    if (!list.some((item) => this.isSelected(item))) this.selectedId = list[0]?.id ?? null
  }

  get selected(): T | null {
    return this.list.find((item) => this.isSelected(item)) ?? null
  }

  isSelected(item: T): boolean {
    return this.selectedId !== null && sameId(item.id, this.selectedId)
  }

  select(item: T): void {
    this.selectedId = item.id
  }

  chooseWay(way: PayWay): void {
    this.way = way
  }

  /** "确认充值": WeChat Pay only says it is not connected; otherwise the chosen package is ordered and paid. */
  async confirm(): Promise<void> {
    if (this.way === 1) return toast('对接中')
    const chosen = this.selected
    if (!chosen) return toast(refusals.noPackage)
    if (this.ordering) return
    this.ordering = true
    try {
      const outcome = await call<unknown>(this.operation, { ...this.fieldsOf(chosen), way: this.way })
      const orderInfo = outcome.kind === 'usable' ? outcome.data : ''
      if (typeof orderInfo === 'string' && orderInfo !== '') void payment.requestPayment({ provider: PAYMENT_PROVIDER, orderInfo })
      else toastAnswer(outcome)
    } finally {
      this.ordering = false
    }
  }
}
