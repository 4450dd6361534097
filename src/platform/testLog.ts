// What the code writes to the console while a unit test runs, recorded by the testing platform.
// A test that provokes a log (a request without answer, a clipboard that refuses) takes what it
// expects with `t.log.take(...)` and asserts on it; whatever no test took is written out when
// the test ends, as it would have been without the recording, so an unexpected log still shows
// and a passing run prints only what nobody expected.
import { format } from 'node:util'
import { onTestFinished } from 'vitest'

const LEVELS = ['debug', 'log', 'info', 'warn', 'error'] as const
export type LogLevel = (typeof LEVELS)[number]

export interface LogEntry {
  level: LogLevel
  /** The line as the console would write it. */
  text: string
  args: unknown[]
}

export class TestLog {
  readonly entries: LogEntry[] = []

  record(level: LogLevel, args: unknown[]): void {
    this.entries.push({ level, text: format(...args), args })
  }

  /** Takes the entries whose line holds the text or matches the pattern, in order, and gives their lines. */
  take(pattern: string | RegExp): string[] {
    const matches = (text: string) => (typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text))
    const taken = this.entries.filter((entry) => matches(entry.text))
    for (const entry of taken) this.entries.splice(this.entries.indexOf(entry), 1)
    return taken.map((entry) => entry.text)
  }
}

/** The log of the test that runs, from the first platform installed in it until it ends. */
let current: TestLog | null = null

/**
 * The running test's log, recording the console from now until the test ends; every platform
 * installed in one test shares it. Outside a test (a module's top, `beforeAll`) nothing is
 * recorded, since no end would write out what was left.
 */
export function testLog(): TestLog {
  if (current) return current
  const log = new TestLog()
  try {
    onTestFinished(() => release(log))
  } catch {
    return log
  }
  current = log
  const originals = LEVELS.map((level) => [level, console[level]] as const)
  for (const [level] of originals) console[level] = (...args: unknown[]) => log.record(level, args)
  restoreConsole = () => {
    for (const [level, original] of originals) console[level] = original
  }
  return log
}

let restoreConsole = () => {}

function release(log: TestLog): void {
  restoreConsole()
  restoreConsole = () => {}
  current = null
  for (const entry of log.entries) console[entry.level](...entry.args)
}
