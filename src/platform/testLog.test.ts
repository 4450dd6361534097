/*
 * Checks the recording against a stubbed console.warn: of two recorded warnings one is taken, and
 * only the other may reach the stub once the test ends.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { installTestingPlatform } from './testing'

describe('the log of a unit test', () => {
  it('keeps what the code logs from the console, and writes out at the end of the test only what the test did not take', () => {
    const written: unknown[][] = []
    const realWarn = console.warn
    // Set before the install, which saves the console.warn it finds and replays the leftovers to
    // it.
    console.warn = (...args: unknown[]) => written.push(args)
    // Registered before the platform's, so it runs after the platform has written out the rest.
    onTestFinished(() => {
      console.warn = realWarn
      // The replay passes the raw arguments, so 2 is still a number here.
      expect(written).toEqual([['一行没人等的', 2]])
    })
    const t = installTestingPlatform()
    console.warn('一行没人等的', 2)
    console.warn('request failed /x request:fail')
    expect(installTestingPlatform().log).toBe(t.log)
    expect(t.log.take('request failed')).toEqual(['request failed /x request:fail'])
    expect(t.log.entries.map((entry) => [entry.level, entry.text])).toEqual([['warn', '一行没人等的 2']])
    expect(written).toEqual([])
  })
})
