/*
 * Checks the stored-list helpers and the record lookups by writing on one side and reading on the
 * other: raw values put into the testing platform's storage are read through the helpers, and
 * changes made through updateList are read back raw. Each storage test installs its own platform
 * first; the id comparisons need none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { isContentType } from '@contract/content'
import { sameId } from '@contract/ids'
import { groupEntry, peerEntry } from './conversation'
import type { ChatMessage } from './messages'
import { readList, updateList, viewList } from './lists'
import { conversationRecords, peerEntryOf, readConversation, teamEntryOf } from './lookups'

describe('stored lists', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
  })

  it('read a key never written, or holding something else than a list, as an empty list', () => {
    expect(readList('chatList')).toEqual([])
    // The write isn't awaited, so the reads below also require that a value can be read before its
    // promise settles.
    void t.storage.set('sysList', '')
    void t.storage.set('likeList', { not: 'a list' })
    expect(readList('sysList')).toEqual([])
    expect(readList('likeList')).toEqual([])
  })

  it('change the value stored at the moment of writing, so no other writer loses its items', () => {
    // Read before both appends: it must stay empty, and the second append must land after the
    // first instead of replacing it.
    const earlier = readList('messageList')
    void updateList('messageList', (list) => list.append({ content: 'a' } as never))
    void updateList('messageList', (list) => list.append({ content: 'b' } as never))
    expect(earlier).toEqual([])
    expect(t.storage.get('messageList')).toEqual([{ content: 'a' }, { content: 'b' }])
  })
})

describe('ids', () => {
  // Ids compare by their text, so 7 equals '7' but not '07'. Empty, undefined and null equal
  // nothing, not even themselves, while 0 is a real id.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    [7, '07', false],
    [7, 8, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 0, false],
    [0, '0', true],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it('content types compare as numbers or decimal texts', () => {
    expect(isContentType('3', 3)).toBe(true)
    expect(isContentType(3, 5)).toBe(false)
  })
})

describe('finding records', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
  })

  it('finds entries per owner: two accounts chatting with one peer have an entry each', () => {
    // The peer is stored once as a number and once as text; both must be filed under the same
    // index key.
    const list = [peerEntry(1002, { userName: '陈浩', headImg: '' }, 1001), peerEntry('1002', { userName: '陈浩', headImg: '' }, 1004)]
    list.push(groupEntry({ userName: '群', headImg: '', number: 5, gid: 1, tid: 80000001 }, '1001'))
    void t.storage.set('chatList', list)
    const stored = viewList('chatList')
    // Lookups return a held reference, which only the list can turn into its entry.
    const id = (held: ReturnType<typeof peerEntryOf>) => (held ? stored.peek(held).id : undefined)
    expect(id(peerEntryOf(stored, '1004', 1002))).toBe(1004)
    expect(peerEntryOf(stored, 1003, 1002)).toBeUndefined()
    expect(id(teamEntryOf(stored, 1001, '80000001'))).toBe('1001')
    expect(teamEntryOf(stored, 1004, 80000001)).toBeUndefined()
    // The group entry of 1001 has an empty userId, yet an empty peer must not find it.
    expect(peerEntryOf(stored, 1001, '')).toBeUndefined()
  })

  it("finds an owner's records of a conversation in stored order, an id and its text alike, following later changes", () => {
    const record = (n: number, messageId: number | string, curretId: number | string) => ({ hasBeenSentId: n, messageId, curretId }) as ChatMessage
    void t.storage.set('messageList', [record(1, 1002, 1001), record(2, '1002', '1001'), record(3, 1003, 1001), record(4, 1002, 1004)])
    void updateList('messageList', (list) => {
      list.append(record(5, '1002', 1001))
      // The lookup runs after the append in the same change. Owner 1001 with peer 1002 matches 1,
      // 2 and 5; removing the first leaves 2 and 5.
      list.remove(conversationRecords(list, 1001, 1002)[0])
    })
    expect(readConversation('1001', '1002').map((r) => r.hasBeenSentId)).toEqual([2, 5])
    expect(readConversation(1004, 1002).map((r) => r.hasBeenSentId)).toEqual([4])
    expect(readConversation(1001, '')).toEqual([])
  })
})
