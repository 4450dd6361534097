/** The body of every server reply: code 0 is success, msg is shown to the member. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export function ok<T>(data?: T, msg = '操作成功'): ApiReply<T> {
  return data === undefined ? { code: 0, msg } : { code: 0, msg, data }
}

export function fail(code: number, msg: string): ApiReply<never> {
  return { code, msg }
}

/** A paged list as every paged operation returns it. */
export interface PagedList<T> {
  data: T[]
  current_page: number
  last_page: number
  total: number
}

export function paged<T>(items: T[], page: number, perPage = 10): PagedList<T> {
  const current = Math.max(1, Math.floor(page) || 1)
  const last = Math.max(1, Math.ceil(items.length / perPage))
  return {
    data: items.slice((current - 1) * perPage, current * perPage),
    current_page: current,
    last_page: last,
    total: items.length,
  }
}

/** A page of rows the database counts and slices itself, so only the page's own rows are read. */
export function pagedRows<T>(total: number, page: number, perPage: number, rows: (limit: number, offset: number) => T[]): PagedList<T> {
  const current = Math.max(1, Math.floor(page) || 1)
  return {
    data: rows(perPage, (current - 1) * perPage),
    current_page: current,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
  }
}

/** A page number as the app sends it: absent means the first; anything but a plain count is refused. */
export function parsePage(value: string | undefined): number | null {
  if (value === undefined || value === '') return 1
  return /^[1-9][0-9]{0,5}$/.test(value) ? Number(value) : null
}
