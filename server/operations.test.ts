/*
 * Starts the server outside test mode and again in it, and lists the contract's routes that
 * Fastify has no handler registered for, without sending a request.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { routes } from '../contract/operations'
import type { RouteName } from '../contract/operations'
import { createServer } from './app'

/** The routes of the contract that no handler answers at their path with their method. */
async function unanswered(testMode: boolean): Promise<RouteName[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantolo-routes-'))
  const { app } = await createServer({ host: '127.0.0.1', port: 0, testMode, distDir: path.join(dir, 'dist') })
  try {
    // `hasRoute` only looks up what is registered, so no handler runs. The filter keeps the key
    // order of `routes`, which the exact array expected below depends on.
    return (Object.keys(routes) as RouteName[]).filter((name) => !app.hasRoute({ method: routes[name].method, url: routes[name].path }))
  } finally {
    await app.close()
  }
}

describe("the contract's routes on the server", () => {
  it('answers every route at its path with its method; the three operations no page calls answer only in test mode', async () => {
    expect(await unanswered(false)).toEqual(['isLogon', 'setUserSelfGroupName', 'setUserGroupIsDisplay'])
    expect(await unanswered(true)).toEqual([])
  })
})
