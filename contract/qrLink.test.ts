/*
 * Pins how `parseQrLink` splits a scanned text, odd input included, and then feeds it the queries
 * built by the two writers, so that both ends keep the same keys.
 */
import { describe, expect, it } from 'vitest'
import { forwardTypes, groupInvitationQuery, invitationQuery, parseQrLink } from './qrLink'

describe('scanned QR text', () => {
  it.each([
    ['no "?"', 'type=4&gid=12', {}],
    ['types 1 to 4', 'https://h/join?type=4&gid=12&invite_id=7', { type: '4', gid: '12', invite_id: '7' }],
    ['a later duplicate key replaces the earlier', 'x?type=3&type=4', { type: '4' }],
    ['a piece without "=" gives its key no value', 'x?type=4&gid', { type: '4', gid: undefined }],
    ['a value holding a second "=" is cut there', 'x?type=4&gid=12=34', { type: '4', gid: '12' }],
    ['only the first "?" counts, and nothing is decoded', 'x?type=4&name=a?b%20c', { type: '4', name: 'a?b%20c' }],
  ])('%s', (_name, text, link) => expect(parseQrLink(text)).toEqual(link))

  it('reads the QR texts the server writes as it wrote them', () => {
    expect(parseQrLink(`http://127.0.0.1:5780/?${groupInvitationQuery(12, 1004)}`)).toEqual({ type: '4', gid: '12', invite_id: '1004' })
    // Encoding turns the & of the code into %26, so it does not split the pair; the parser leaves
    // it encoded, and the type comes back as text.
    expect(parseQrLink(`http://h/?${invitationQuery('A&B')}`)).toEqual({ type: String(forwardTypes.invitation), invite_code: 'A%26B' })
  })
})
