/*
 * Checks that the server writes its times in its configured zone, whatever zone the machine is in.
 * Each case starts the probe as a child process, since TZ and the settings reach it through the
 * environment, and compares the JSON it prints.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'

const run = promisify(execFile)
const here = path.dirname(fileURLToPath(import.meta.url))
const tsx = path.join(here, '..', 'node_modules', '.bin', 'tsx')

// 21:45:53 on 1 June by UTC is 05:45:53 on 2 June in Beijing.
const MOMENT = Date.parse('2024-06-01T21:45:53Z')

/** The probe's texts, from a server in a process whose own zone is `TZ`. */
async function probe(env: { TZ: string; VANTOLO_TIME_ZONE?: string }, days: string) {
  // The blank setting overrides one inherited from the shell, and the case's own env, spread after
  // it, can still replace it.
  const { stdout } = await run(tsx, [path.join(here, 'timeTextsProbe.ts')], {
    env: { ...process.env, VANTOLO_TIME_ZONE: '', ...env, PROBE_MOMENT: String(MOMENT), PROBE_DAYS: days },
  })
  // Only the last line is parsed, so output printed before the probe's JSON does no harm.
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as { detail: string; ledger: string; fromDay: string[]; fromNextDay: number }
}

describe('the times the server writes', () => {
  it.each([
    ['Beijing time by default, on a machine on UTC', { TZ: 'UTC' }, '2024-06-02 05:45:53', '2024-06-02,2024-06-03'],
    ['Beijing time by default, on a machine in New York', { TZ: 'America/New_York' }, '2024-06-02 05:45:53', '2024-06-02,2024-06-03'],
    ['the zone set, on a machine in Beijing', { TZ: 'Asia/Shanghai', VANTOLO_TIME_ZONE: 'UTC' }, '2024-06-01 21:45:53', '2024-06-01,2024-06-02'],
  ])('are in %s: a red packet taken, on its detail and in the ledger, and the ledger from a day on', async (_name, env, text, days) => {
    // The second day must find nothing: with the zone set to UTC, the ledger from 2 June is empty
    // although Beijing is already on that day.
    expect(await probe(env, days)).toEqual({ detail: text, ledger: text, fromDay: expect.arrayContaining(['收到红包']), fromNextDay: 0 })
  }, 30_000)

  it('will not start with a zone it does not know', async () => {
    // A child that exits with an error makes the promisified execFile reject, with the child's
    // stderr on the error.
    await expect(probe({ TZ: 'UTC', VANTOLO_TIME_ZONE: 'Asia/Beijing' }, '2024-06-02,2024-06-03')).rejects.toMatchObject({
      stderr: expect.stringContaining('VANTOLO_TIME_ZONE is not a time zone: Asia/Beijing'),
    })
  }, 30_000)
})
