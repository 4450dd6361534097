import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import type { TestingPlatform } from '@/platform/testing'
import { isContentType } from './content'
import { findPeerEntry, findTeamEntry, groupEntry, peerEntry } from './conversation'
import { sameId } from './ids'
import { readList, updateList } from './lists'

describe('stored lists', () => {
  let t: TestingPlatform
  beforeEach(() => {
    t = installTestingPlatform()
  })

  it('read a key never written, or holding something else than a list, as an empty list', () => {
    expect(readList('chatList')).toEqual([])
    void t.storage.set('sysList', '')
    void t.storage.set('likeList', { not: 'a list' })
    expect(readList('sysList')).toEqual([])
    expect(readList('likeList')).toEqual([])
  })

  it('change the value stored at the moment of writing, so no other writer loses its items', () => {
    const earlier = readList('messageList')
    updateList('messageList', (list) => list.push({ content: 'a' } as never))
    updateList('messageList', (list) => list.push({ content: 'b' } as never))
    expect(earlier).toEqual([])
    expect(t.storage.get('messageList')).toEqual([{ content: 'a' }, { content: 'b' }])
  })
})

describe('ids', () => {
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

describe('conversation entries', () => {
  it('are found per owner: two accounts chatting with one peer have an entry each', () => {
    const list = [peerEntry(1002, { userName: '陈浩', headImg: '' }, 1001), peerEntry('1002', { userName: '陈浩', headImg: '' }, 1004)]
    list.push(groupEntry({ userName: '群', headImg: '', number: 5, gid: 1, tid: 80000001 }, '1001'))
    expect(findPeerEntry(list, '1004', 1002)).toBe(list[1])
    expect(findPeerEntry(list, 1003, 1002)).toBeUndefined()
    expect(findTeamEntry(list, 1001, '80000001')).toBe(list[2])
    expect(findTeamEntry(list, 1004, 80000001)).toBeUndefined()
  })
})
