import { reactive } from 'vue'
import type { PageRecord } from './router'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  text: string
  /** No icon unless one is asked for. */
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** A transparent mask that keeps taps from reaching the page while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** True when absent. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field; its content comes back with the answer. */
  editable?: boolean
  placeholder?: string
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
  /** The field's text of an editable modal. */
  content?: string
}

export interface LoadingOptions {
  text?: string
  mask?: boolean
}

export interface ActionSheetOptions {
  items: string[]
  itemColor?: string
}

export interface TitleBarOptions {
  titleColor?: string
  background?: string
}

export interface TitleButtonChange {
  text?: string
  color?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Answered when the member taps a button. */
  modal(options: ModalOptions): Promise<ModalAnswer>
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** The tapped item's index, or null when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Shows the pull-down indicator on the current page and runs its refresh hook. */
  startPullDown(): void
  stopPullDown(): void
  /** The current page's title. */
  setTitle(title: string): void
  setTitleBar(options: TitleBarOptions): void
  /** Changes the text or colour of the current page's title-bar button. */
  setTitleButton(change: TitleButtonChange): void
  /** Scrolls the current page to the given offset (px) over the given time (ms). */
  scrollPageTo(options: { top: number; duration?: number }): void
}

interface ShownModal {
  id: number
  options: ModalOptions
  content: string
  answer(answer: ModalAnswer): void
}

interface ShownSheet {
  options: ActionSheetOptions
  answer(index: number | null): void
}

/** What the shell draws for the ui service. */
export interface UiState {
  toast: (ToastOptions & { id: number }) | null
  loading: LoadingOptions | null
  modals: ShownModal[]
  sheet: ShownSheet | null
  /** Ids of the pages whose pull-down indicator is showing. */
  pulling: number[]
}

export interface PageHost {
  current(): PageRecord | undefined
  /** Scrolls the page's own scrolling area. */
  scroll(record: PageRecord, top: number, duration: number): void
}

export function createBrowserUi(host: PageHost): { ui: Ui; state: UiState } {
  const state = reactive<UiState>({ toast: null, loading: null, modals: [], sheet: null, pulling: [] })
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let nextId = 1

  const ui: Ui = {
    toast(options) {
      clearTimeout(toastTimer)
      const id = nextId++
      state.toast = { icon: 'none', position: 'center', duration: 1500, ...options, id }
      toastTimer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, state.toast.duration)
    },
    hideToast() {
      clearTimeout(toastTimer)
      state.toast = null
    },
    modal(options) {
      return new Promise<ModalAnswer>((resolve) => {
        const id = nextId++
        state.modals.push({
          id,
          options: { showCancel: true, confirmText: '确定', cancelText: '取消', ...options },
          content: '',
          answer(answer) {
            const index = state.modals.findIndex((m) => m.id === id)
            if (index >= 0) state.modals.splice(index, 1)
            resolve(answer)
          },
        })
      })
    },
    showLoading(options = {}) {
      state.loading = { text: '', mask: false, ...options }
    },
    hideLoading() {
      state.loading = null
    },
    actionSheet(options) {
      return new Promise<number | null>((resolve) => {
        state.sheet?.answer(null)
        state.sheet = {
          options,
          answer(index) {
            state.sheet = null
            resolve(index)
          },
        }
      })
    },
    startPullDown() {
      const record = host.current()
      if (!record) return
      if (!state.pulling.includes(record.id)) state.pulling.push(record.id)
      record.page.onPullDownRefresh?.()
    },
    stopPullDown() {
      state.pulling.splice(0, state.pulling.length)
    },
    setTitle(title) {
      const record = host.current()
      if (record) record.title = title
    },
    setTitleBar(options) {
      const record = host.current()
      if (!record) return
      if (options.titleColor) record.titleColor = options.titleColor
      if (options.background) record.titleBackground = options.background
    },
    setTitleButton(change) {
      const record = host.current()
      if (!record?.titleButton) return
      if (change.text !== undefined) record.titleButton.text = change.text
      if (change.color !== undefined) record.titleButton.color = change.color
    },
    scrollPageTo({ top, duration = 300 }) {
      const record = host.current()
      if (record) host.scroll(record, top, duration)
    },
  }
  return { ui, state }
}
