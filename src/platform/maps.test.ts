/*
 * Checks the location picker, the map and the places loader through functions passed in place of a
 * real server. The tests play the shell's part: they read the shared state and call the open
 * picker's finish. The promise from chooseLocation stays pending until finish runs, so it is kept
 * first and awaited last.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserMaps, serverPlaces } from './maps'

const bund = { name: '外滩', address: '上海市黄浦区中山东一路', latitude: 31.24, longitude: 121.49 }
/**
 * A zero timer fires after the promise callbacks already queued, so the loader's outcome has
 * reached the state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('location picker and map', () => {
  it('shows the offered places once loaded, keeps only real places, and hands back the one chosen', async () => {
    // Latitude -91 is beyond 90 and the third entry has no name, so both drop out; '31.2' and
    // '121.4' become numbers.
    const { maps, state } = createBrowserMaps(() =>
      Promise.resolve([bund, { name: '南极', address: '', latitude: -91, longitude: 0 }, { address: '无名' }, { ...bund, name: '字符', latitude: '31.2', longitude: '121.4' }]),
    )
    const choosing = maps.chooseLocation()
    expect(state.picker?.status).toBe('loading')
    await settle()
    expect(state.picker?.status).toBe('ready')
    expect(state.picker?.places).toEqual([bund, { ...bund, name: '字符', latitude: 31.2, longitude: 121.4 }])
    state.picker!.finish(state.picker!.places[0])
    await expect(choosing).resolves.toEqual(bund)
    expect(state.picker).toBeNull()
  })

  it('says when the places cannot be had, and gives null when closed without a choice', async () => {
    const { maps, state } = createBrowserMaps(() => Promise.reject(new Error('offline')))
    const choosing = maps.chooseLocation()
    await settle()
    expect(state.picker?.status).toBe('failed')
    // A failed load leaves the picker open and the promise pending; finish is what ends it.
    state.picker!.finish(null)
    await expect(choosing).resolves.toBeNull()
  })

  it('closes a picker still open with null when another is asked for', async () => {
    const { maps, state } = createBrowserMaps(() => Promise.resolve([bund]))
    const first = maps.chooseLocation()
    // This call finishes the first picker with null before showing its own. The first loader's
    // late answer is ignored, as its picker is no longer shown.
    const second = maps.chooseLocation()
    await expect(first).resolves.toBeNull()
    await settle()
    state.picker!.finish(bund)
    await expect(second).resolves.toEqual(bund)
  })

  it('opens a place on the map, and nothing for coordinates that are not a place', () => {
    const { maps, state } = createBrowserMaps(() => Promise.resolve([]))
    // NaN fails the finite check, so the map keeps its earlier value, here null.
    maps.openLocation({ ...bund, latitude: Number.NaN })
    expect(state.map).toBeNull()
    maps.openLocation(bund)
    expect(state.map).toEqual(bund)
  })

  it('reads the places from a reply of the local server and refuses any other answer', async () => {
    const reply = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))
    await expect(serverPlaces('http://127.0.0.1:1', reply(200, { code: 0, msg: '', data: [bund] }))()).resolves.toEqual([bund])
    await expect(serverPlaces('http://127.0.0.1:1', reply(500, {}))()).rejects.toThrow()
    // Status 200 passes the HTTP check, so the non-zero code alone causes the rejection.
    await expect(serverPlaces('http://127.0.0.1:1', reply(200, { code: 1, msg: '' }))()).rejects.toThrow()
  })
})
