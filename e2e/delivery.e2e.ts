/*
 * Loads the first page in a real browser and reads the browser's own resource timings to compare
 * the compressed size of the page, scripts and styles with their unpacked size. The limits hold
 * both per file and for the sum.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { newPhone } from './harness'

interface Sent {
  name: string
  encoded: number
  decoded: number
}

describe('what the first screen costs on the wire', () => {
  let close: (() => Promise<void>) | undefined
  afterAll(() => close?.())

  it('arrives compressed: the page, its scripts and its styles', async () => {
    const { context, page } = await newPhone()
    close = () => context.close()
    await page.goto('/pages/index/index')
    await page.locator('[data-route="pages/index/index"]').waitFor()
    const sent: Sent[] = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => entry.entryType === 'navigation' || /\.(js|css)$/.test(new URL(entry.name).pathname))
        .map((entry) => ({ name: new URL(entry.name).pathname, encoded: entry.encodedBodySize, decoded: entry.decodedBodySize })),
    )
    const total = (key: 'encoded' | 'decoded') => sent.reduce((sum, entry) => sum + entry[key], 0)
    console.log(`first screen: ${total('encoded')} bytes sent for ${total('decoded')} bytes of page, scripts and styles`)
    // Files up to 1024 bytes are left out, as compression gains little on them. A file of 10,000
    // bytes must arrive in fewer than 5,000.
    for (const entry of sent.filter((file) => file.decoded > 1024)) expect(entry.encoded, entry.name).toBeLessThan(entry.decoded / 2)
    // Guards against passing on an almost empty list of files.
    expect(total('decoded')).toBeGreaterThan(100_000)
    expect(total('encoded')).toBeLessThan(total('decoded') * 0.45)
  })
})
