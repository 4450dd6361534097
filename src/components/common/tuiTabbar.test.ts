/*
 * Follows the red dot of the tab bar from its starting value in the store through the events that
 * light it or put it out. The stored member has id 7, so entries with other ids belong to another
 * account. Conversation events make the bar read the stored `chatList` again, whereas "add" is
 * judged by the list it carries; the steps therefore write the store before emitting the former.
 * The last two tests cover the release of handlers and the switching of tabs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import type { ChatEntry, NoticeEntry } from '@/records'
import { TabbarController, tabItems } from './tuiTabbar'

/**
 * Despite its name, `isRead` true marks an entry with unread messages, as the cases below show.
 * The id may be a number or a text.
 */
const entry = (id: number | string, isRead: boolean): ChatEntry =>
  ({ id, isRead, userId: 9, messageId: 9, gid: '', tid: '', msgList: [] }) as unknown as ChatEntry
/**
 * Here a truthy `type` means the request has been seen; false and 0 both count as unseen.
 */
const notice = (type: boolean | number): NoticeEntry => ({ type, userId: 1 }) as unknown as NoticeEntry

describe('tab bar dot', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
    void t.storage.set('user', { token: 't', user_id: 7, im_token: '', is_new_user: 0, city: '' })
  })

  async function mounted(currentPage = '/pages/home/home') {
    const bar = reactive(new TabbarController(currentPage))
    bar.mount()
    // `mount` subscribes to three of its four events only on the next tick; without this wait,
    // events emitted by a test would be missed.
    await nextTick()
    return bar
  }

  it.each([
    ['an own unread conversation', [entry(7, true)], true],
    ['an unread conversation of another account', [entry(8, true), entry('7', false)], false],
    ['nothing stored', undefined, false],
  ])('starts from the store: %s', async (_name, list, on) => {
    if (list) void t.storage.set('chatList', list)
    expect((await mounted()).showMsg).toBe(on)
  })

  // Each step raises an event; for the conversation events, the entries are as stored when it comes.
  const chat = (chatList: ChatEntry[]) => ({ chatList, payload: { records: [], entries: [] } })
  // Most rows first light the dot with "newMsgGro", so that an event which puts it out can be told
  // from one that leaves it alone. With a stored entry (7, false), for example, "done" turns the
  // dot off but "newMsgChat" keeps it on.
  it.each([
    ['a group message lights it', [['newMsgGro', []]], true],
    ['"done" without an own unread entry puts it out after a group message', [['newMsgGro', []], ['done', { chatList: [entry(7, false)], payload: null }]], false],
    ['"newMsgChat" never puts it out', [['newMsgGro', []], ['newMsgChat', chat([entry(7, false)])]], true],
    ['"newMsgChat" with an own unread entry lights it', [['newMsgChat', chat([entry('7', true)])]], true],
    ['"newMsgChat" with another account\'s unread entry does not', [['newMsgChat', chat([entry(8, true)])]], false],
    ['"add" with an unseen request of any account lights it', [['add', [notice(true), notice(false)]]], true],
    ['"add" with a 0 type counts as unseen', [['add', [notice(0)]]], true],
    ['"add" with every request seen puts it out, though a group message came', [['newMsgGro', []], ['add', [notice(true)]]], false],
    ['"add" with an empty text puts it out', [['newMsgGro', []], ['add', '']], false],
  ] as const)('%s', async (_name, sequence, on) => {
    const bar = await mounted()
    for (const [name, step] of sequence) {
      if (name === 'done' || name === 'newMsgChat') {
        // Stored before the event, because the handlers look at the store and not at the payload.
        void t.storage.set('chatList', step.chatList)
        t.events.emit(name, step.payload)
      } else {
        t.events.emit(name, step)
      }
    }
    expect(bar.showMsg).toBe(on)
  })

  it('removes exactly its own four handlers when destroyed, leaving other bars working', async () => {
    const closing = await mounted('/pages/square/square')
    const staying = await mounted()
    const other = () => {}
    t.events.on('done', other)
    closing.unmount()
    // Each bar holds one handler per event. After one bar leaves, one of each remains, and `other`
    // makes two for "done".
    expect(['add', 'newMsgChat', 'done', 'newMsgGro'].map((name) => t.events.count(name))).toEqual([1, 1, 2, 1])
    t.events.emit('newMsgGro', [])
    expect(staying.showMsg).toBe(true)
    expect(closing.showMsg).toBe(false)
  })

  it('switches tab from any item but the active one', async () => {
    const bar = await mounted('/pages/square/square')
    // Item 2 is the current page, so this tap records nothing; only the tap on item 0 navigates.
    bar.tap(tabItems[2])
    bar.tap(tabItems[0])
    expect(t.router.navigations).toEqual([{ kind: 'switchTab', route: 'pages/home/home', query: {} }])
  })
})
