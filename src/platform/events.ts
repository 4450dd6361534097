// The app-wide event bus: named events with one payload each. Handlers run in the order
// they subscribed; the payload is handed over as it is, so handlers share one object.

export type EventHandler = (payload: unknown) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  /** Removes only the handler given; other handlers of the event stay subscribed. */
  off(name: string, handler: EventHandler): void
  emit(name: string, payload?: unknown): void
}

export class Events implements EventBus {
  private readonly handlers = new Map<string, EventHandler[]>()

  on(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name) ?? []
    list.push(handler)
    this.handlers.set(name, list)
  }

  off(name: string, handler: EventHandler): void {
    const list = this.handlers.get(name)
    if (!list) return
    const index = list.indexOf(handler)
    if (index >= 0) list.splice(index, 1)
  }

  emit(name: string, payload?: unknown): void {
    // A handler that subscribes or unsubscribes while the event runs does not change this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(payload)
  }

  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0
  }
}
