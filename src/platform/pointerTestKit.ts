// Stand-ins for the DOM in the gesture tests, which run in Node: an element with pointer capture
// and a document, and pointer events with the fields the gestures read.

export function fakeElement(doc: EventTarget = new EventTarget()) {
  const captures: number[] = []
  const styles: Record<string, string> = {}
  const el = Object.assign(new EventTarget(), {
    ownerDocument: doc,
    isConnected: true,
    setPointerCapture: (id: number) => void captures.push(id),
    style: { setProperty: (name: string, value: string) => void (styles[name] = value) },
    closest: () => null,
  })
  return { el, doc, captures, styles, element: el as unknown as HTMLElement }
}

/** A pointer event of the first finger at (0, 0), with the given fields over it. */
export function pointer(type: string, fields: Record<string, unknown> = {}): Event {
  return Object.assign(new Event(type, { cancelable: true }), {
    pointerId: 1,
    pointerType: 'touch',
    isPrimary: true,
    button: 0,
    clientX: 0,
    clientY: 0,
    ...fields,
  })
}

/** Dispatches a click on the document and tells whether it was swallowed. */
export function clickSwallowed(doc: EventTarget): boolean {
  const click = new Event('click', { cancelable: true })
  doc.dispatchEvent(click)
  return click.defaultPrevented
}
