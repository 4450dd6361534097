// Tap guards and input checks shared by the pages.
import { ui } from '@/platform'
import { isMobileNumber } from '@contract/mobileNumber'

/** A short result, shown as a toast without icon. */
export function toast(text: string): void {
  ui.toast({ text, icon: 'none' })
}

type Handler<This, Args extends unknown[]> = (this: This, ...args: Args) => unknown

/**
 * Runs the handler at most once per gap: a tap within the gap of the last accepted one only
 * toasts. The last accepted time belongs to the wrapper, so it is shared by every page that
 * holds it.
 */
export function throttle<This, Args extends unknown[]>(handler: Handler<This, Args>, gap = 300) {
  let lastAccepted = 0
  return function (this: This, ...args: Args): void {
    const now = Date.now()
    if (now - lastAccepted > gap) {
      lastAccepted = now
      handler.apply(this, args)
    } else {
      toast('亲!您点击的太快了呢')
    }
  }
}

/**
 * Runs the first call of a burst at once and refuses, silently, every call that follows the
 * previous one within the window. Running first means the handler never runs after its page has gone.
 */
export function bounce<This, Args extends unknown[]>(handler: Handler<This, Args>, wait = 500) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function (this: This, ...args: Args): void {
    const idle = timer === undefined
    clearTimeout(timer)
    timer = setTimeout(() => (timer = undefined), wait)
    if (idle) handler.apply(this, args)
  }
}

/** Wraps a page method once, for the page's definition, so every instance shares the guard. */
export function guardMethod<T extends object, K extends keyof T & string>(
  PageClass: { prototype: T },
  name: K,
  wrap: (handler: Handler<T, unknown[]>) => (this: T, ...args: unknown[]) => void,
): void {
  const original = PageClass.prototype[name] as unknown as Handler<T, unknown[]>
  ;(PageClass.prototype as Record<string, unknown>)[name] = wrap(original)
}

export const $reg = {
  /** A mainland mobile number: 11 digits, 1 then one of 3 to 9. */
  phone: isMobileNumber,
}
