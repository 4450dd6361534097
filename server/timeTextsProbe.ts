// A test-mode server started in a process of its own, whose zone (TZ) and settings the test
// chooses: 林小雨 sends 陈浩 a red packet at a fixed moment, he takes it, and the probe prints the
// times the server writes of it as JSON. Run by timeTexts.test.ts.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createServer } from './app'
import { settingsFromEnv } from './settings'
import { demoToken } from './social/seed'

const moment = Number(process.env.PROBE_MOMENT)
const dir = mkdtempSync(path.join(tmpdir(), 'vantolo-probe-'))
const { app } = await createServer(
  { ...settingsFromEnv(), testMode: true, port: 0, distDir: path.join(dir, 'dist') },
  { clock: () => moment },
)

async function post<T>(member: number, url: string, fields: Record<string, string>) {
  const reply = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: demoToken(member) },
    payload: new URLSearchParams(fields).toString(),
  })
  return reply.json() as { code: number; data: T }
}

const msgId = `${moment}1001`
const custom = JSON.stringify({ messageId: 1002, img: '', sex: 2, birthday: '', contentType: 6, time: moment, contentAddress: '' })
const ext = JSON.stringify({ money: '5', content: '恭喜发财', msg_id: msgId, type: 6 })
await post<unknown>(1001, '/sendMessages', { to_id: '1002', type: '6', custom, ext })
await post<unknown>(1002, '/takeRedEnvelope', { msg_id: msgId })
const detail = await post<{ recver_user_info: { recver_time: string } }>(1001, '/checkRedEnvelope', { msg_id: msgId })
const ledger = (start_date: string) =>
  post<{ data: { content: string; create_time: string }[]; total: number }>(1002, '/getSpeciesDetail', { page: '1', start_date })
const [day, nextDay] = process.env.PROBE_DAYS!.split(',')

console.log(
  JSON.stringify({
    detail: detail.data.recver_user_info.recver_time,
    ledger: (await ledger('')).data.data[0].create_time,
    fromDay: (await ledger(day)).data.data.map((line) => line.content),
    fromNextDay: (await ledger(nextDay)).data.total,
  }),
)
await app.close()
