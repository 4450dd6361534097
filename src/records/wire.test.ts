/*
 * Pins the exact JSON text that the wire builders produce for each content type and for the three
 * kinds of custom data. Comparing text instead of objects makes key order and the difference
 * between a number and its text part of the check, which a deep equality would partly miss.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import { md5 } from '@/platform/md5'
import { firstMessageCustom, groupCustom, msgBody, oneToOneCustom } from './wire'
import type { BodySource } from './wire'

const T = 1700000000123
/**
 * The digest in media bodies is taken from the send time as decimal text, not from the media
 * itself. This literal repeats T, so the two must change together.
 */
const MD5 = md5('1700000000123')

describe('message bodies by content type', () => {
  beforeEach(() => installTestingPlatform())

  // Values keep the type they came with: money '8' comes out quoted and 20 bare, and a forwarded
  // latitude '31.24' stays text. A content type given as text, such as '3', must pick the same
  // body as the number.
  const rows: { name: string; source: BodySource; text: string }[] = [
    {
      name: 'text',
      source: { contentType: 1, content: '在吗？', time: T, messageId: 1002, img: '/a.png' },
      text: `{"msg":"在吗？","messageId":1002,"img":"/a.png","contentType":1,"time":${T}}`,
    },
    {
      name: 'image',
      source: { contentType: 3, content: 'http://x/p.png', time: T },
      text: `{"name":"picture","md5":"${MD5}","url":"http://x/p.png","w":"200","h":"100","ext":"png","size":"10000"}`,
    },
    {
      name: 'voice',
      source: { contentType: 4, content: 'http://x/v.mp3', time: T, contentDuration: 7 },
      text: `{"dur":7,"md5":"${MD5}","url":"http://x/v.mp3","ext":"mp3","size":"10000"}`,
    },
    {
      name: 'video',
      source: { contentType: 5, content: 'http://x/m.mp4', time: T, contentDuration: 12 },
      text: `{"dur":12,"md5":"${MD5}","url":"http://x/m.mp4","w":"200","h":"100","ext":"mp4","size":"10000"}`,
    },
    {
      name: 'one-to-one red packet',
      source: { contentType: 6, content: '恭喜发财', time: T, money: '8', msg_id: `${T}1001` },
      text: `{"money":"8","content":"恭喜发财","msg_id":"${T}1001","type":6}`,
    },
    {
      name: 'group red packet',
      source: { contentType: 6, content: '大吉大利', time: T, money: 20, msg_id: `${T}1001`, num: 5 },
      text: `{"money":20,"content":"大吉大利","msg_id":"${T}1001","type":6,"num":5}`,
    },
    {
      name: 'location',
      source: { contentType: 8, content: '天安门', time: T, latitude: 39.9, longitude: 116.39 },
      text: '{"title":"天安门","lng":116.39,"lat":39.9}',
    },
    {
      name: 'forwarded image, its type a text',
      source: { contentType: '3', content: 'http://x/p.png', time: T },
      text: `{"name":"picture","md5":"${MD5}","url":"http://x/p.png","w":"200","h":"100","ext":"png","size":"10000"}`,
    },
    {
      name: 'forwarded location, its numbers texts',
      source: { contentType: '8', content: '外滩', time: T, latitude: '31.24', longitude: '121.49' },
      text: '{"title":"外滩","lng":"121.49","lat":"31.24"}',
    },
  ]

  // JSON.stringify leaves out keys whose value is undefined, so the one-to-one packet passes
  // whether num is absent or undefined.
  it.each(rows)('$name', ({ source, text }) => {
    expect(JSON.stringify(msgBody(source))).toBe(text)
  })

  it('has no body for the unused types 2 and 7', () => {
    // The cast gets a type outside the union past the compiler, and the arrow function lets expect
    // catch the throw.
    expect(() => msgBody({ contentType: 2 as never, content: '', time: T })).toThrow()
  })
})

describe('msgCustom variants keep their key order whatever order the caller wrote', () => {
  it('one-to-one, group and the first message after accepting a friend', () => {
    // JSON.stringify writes such keys in insertion order, so the builder must lay them out itself
    // instead of spreading its argument. The empty contentAddress is still written, as "".
    expect(
      JSON.stringify(oneToOneCustom({ contentAddress: '', time: T, contentType: 1, birthday: '1998-03-14', sex: 2, img: '/a.png', messageId: 1002 })),
    ).toBe(`{"messageId":1002,"img":"/a.png","sex":2,"birthday":"1998-03-14","contentType":1,"time":${T},"contentAddress":""}`)
    expect(JSON.stringify(groupCustom({ gid: 1, contentAddress: '某路1号', time: T, contentType: 8, img: '/a.png', messageId: 1 }))).toBe(
      `{"messageId":1,"img":"/a.png","contentType":8,"time":${T},"gid":1,"contentAddress":"某路1号"}`,
    )
    // The caller passes no content type; the builder puts in 1, between img and time. The text
    // messageId stays quoted.
    expect(JSON.stringify(firstMessageCustom({ time: T, img: '/a.png', messageId: '1003' }))).toBe(
      `{"messageId":"1003","img":"/a.png","contentType":1,"time":${T}}`,
    )
  })
})
