export interface Clipboard {
  /** The clipboard's text; "" when it is empty or cannot be read. */
  read(): Promise<string>
  /** Puts the text on the clipboard without a notice of its own; rejects when that fails. */
  write(text: string): Promise<void>
}

function copyWithSelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('copy refused')
}

export function createBrowserClipboard(): Clipboard {
  return {
    async read() {
      try {
        return (await navigator.clipboard.readText()) ?? ''
      } catch {
        return ''
      }
    },
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithSelection(text)
      }
    },
  }
}
