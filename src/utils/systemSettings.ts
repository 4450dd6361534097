// The server settings the app keeps under "sys", read where a page needs one of them.
import { storage } from '@/platform'
import type { Sys } from '@contract/replies'
import { model } from './api'
import { call, toastRefusal } from './serverCall'

/** A setting given as a number or its decimal text; null when it is neither. */
function numberOf(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

function videoLimitOf(sys: unknown): number | null {
  return numberOf((sys as Partial<Sys> | null)?.system?.max_video_memory)
}

/** Asks the server for its settings and keeps them under "sys" for the pages that read them. */
export async function storeSystemSettings(): Promise<void> {
  const outcome = await call<Sys>(model.systemConfig)
  if (outcome.kind === 'usable') void storage.set('sys', outcome.data)
}

/**
 * The largest video a member may send, in MB: the stored setting, or else the server's, which
 * is then stored. Null when neither gives one: a refusal has been toasted.
 */
export async function maxVideoMemory(): Promise<number | null> {
  const stored = videoLimitOf(storage.get<Sys>('sys'))
  if (stored !== null) return stored
  const outcome = await call<Sys>(model.systemConfig)
  if (outcome.kind !== 'usable') {
    toastRefusal(outcome)
    return null
  }
  void storage.set('sys', outcome.data)
  return videoLimitOf(outcome.data)
}

/**
 * Whether a picked video is within the largest size a member may send or publish; null when no
 * limit could be had (nothing may be uploaded then).
 */
export async function videoFits(file: { size: number }): Promise<boolean | null> {
  const limit = await maxVideoMemory()
  return limit === null ? null : file.size / 1024 / 1024 <= limit
}
