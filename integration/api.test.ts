/*
 * Runs the operations of the API model through the real request layer against a test-mode server
 * on a loopback port, then asks that server what it received. One table of protocol rows serves
 * twice: as the list of names the contract must match, and as the source of one case per row. The
 * cases share a single server and a single session token, made once before them, while each
 * installs its own testing platform and stores the token there before it calls. Because the
 * server's record of requests grows from case to case, a case compares the record before and after
 * its call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createFetchHttp } from '@/platform/http'
import { installTestingPlatform } from '@/platform/testing'
import { model } from '@/utils/api'
import { operations } from '@contract/operations'
import { createServer } from '../server/app'
import type { VantoloServer } from '../server/app'
import { settingsFromEnv } from '../server/settings'
import type { RecordedRequest } from '../server/testMode'

// name, method, path, token — as the server protocol gives them.
const PROTOCOL = `
sendSmsCode POST /getSmsCode no | login POST /codes no | isNewUser POST /phoneIsExist no
setFiringPassword POST /setFiringPassword yes | firingPassword POST /firingPassword yes | systemConfig POST /systemConfig yes
getMyUserInfo GET /getMyUserInfo yes | getOtherUserInfo POST /getOtherUserInfo yes | setUserInfo POST /setUserInfo yes
getLabel GET /getLabel yes | feedback POST /feedback yes | logout POST /logout yes | isLogon POST /isLogon yes
getUserAlbumInfo POST /getUserAlbumInfo yes | setAlbum POST /setAlbum yes | deleteAlbum POST /deleteAlbum yes
getFriendsList GET /getFriendsList yes | getFriendsInfo GET /getFriendsInfo yes | nicknameSearch POST /nicknameSearch yes
setFriends POST /setFriends yes | agreeFriendsApply POST /agreeFriendsApply yes | setBlacklist POST /setBlacklist yes
getBlacklist GET /getBlacklist yes | deleteFriends POST /deleteFriends yes | setRemark POST /setRemark yes
sendChatMsg POST /sendMessages yes | takeRedEnvelope POST /takeRedEnvelope yes | checkRedEnvelope POST /checkRedEnvelope yes
createGroup POST /createGroup yes | getUserGroupInfoList GET /getUserGroupInfoList yes | getUserGroupList POST /getUserGroupList yes
getGroupDetail POST /getGroupDetail yes | setGroupInfo POST /setGroupInfo yes | setUserGroupNickname POST /setUserGroupNickname yes
setUserSelfGroupName POST /setUserSelfGroupName yes | addGroupManager POST /addGroupManager yes
removeGroupManager POST /removeGroupManager yes | muteGroupOneUser POST /muteGroupOneUser yes | muteGroupAll POST /muteGroupAll yes
kickGroup POST /kickGroup yes | inviteToGroup POST /inviteToGroup yes | removeGroup POST /removeGroup yes
leaveGroup POST /leaveGroup yes | setUserGroupIsDisplay POST /setUserGroupIsDisplay yes
sendGroupMessages POST /sendGroupMessages yes | grabGroupRedEnvelope POST /grabGroupRedEnvelope yes
auditorPassGroup POST /auditorPassGroup yes | auditorRefuseGroup POST /auditorRefuseGroup yes
setSquare POST /setSquare yes | getSquareList POST /getSquareList yes | getMySquareInfo POST /getMySquareInfo yes
deleteSquare POST /deleteSquare yes | getSquareCommentList POST /getSquareCommentList yes | setSquareComment POST /setSquareComment yes
getSquareReplyCommentList POST /getSquareReplyCommentList yes | deleteSquareComment POST /deleteSquareComment yes
setCommentType POST /setCommentType yes | setVideo POST /setVideo yes | getVideoList POST /getVideoList yes
getMyVideoInfo POST /getMyVideoInfo yes | deleteVideo POST /deleteVideo yes | getVideoCommentList POST /getVideoCommentList yes
setVideoComment POST /setVideoComment yes | getVideoReplyCommentList POST /getVideoReplyCommentList yes
deleteVideoComment POST /deleteVideoComment yes | clickStar POST /clickStar yes | getRewardList GET /getRewardConfig yes
rewardCommit POST /setReward yes | getSpeciesDetail POST /getSpeciesDetail yes | getGold GET /getGold yes
goldRecharge POST /goldRecharge yes | getVip GET /getVip yes | vipRecharge POST /vipRecharge yes
setWithdrawal POST /setWithdrawal yes | forward POST /forward yes`
  .split(/[|\n]/)
  .map((row) => row.trim())
  .filter(Boolean)
  .map((row) => {
    // The four columns must be parted by exactly one space, since a second one would give an empty
    // column and shift the rest. The row "login POST /codes no" becomes name login, method POST,
    // path /codes and token false.
    const [name, method, path, token] = row.split(' ')
    return { name, method, path, token: token === 'yes' }
  })

describe('server API model, through the request layer to the local server', () => {
  let server: VantoloServer
  let token = ''
  beforeAll(async () => {
    const settings = { ...settingsFromEnv(), testMode: true, port: 0 }
    server = await createServer(settings)
    // Port 0 lets the system pick a free port, so the address is known only once listen answers.
    // It must be in config before the first operation is called.
    config.baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 })
    const state = server.context.state()
    const member = state.addMember({ phone: '13900000099' })
    token = state.openSession(member, true).token
  })
  afterAll(() => server.app.close())

  it('offers exactly the 75 operations of the protocol', () => {
    expect(PROTOCOL).toHaveLength(75)
    // Both sides are sorted, so the order of the table doesn't matter. A name listed twice would
    // fail here, as object keys can't repeat.
    expect(Object.keys(operations).sort()).toEqual(PROTOCOL.map((row) => row.name).sort())
  })

  it.each(PROTOCOL)('$name goes to $method $path', async (row) => {
    const t = installTestingPlatform({ http: createFetchHttp() })
    // The token is stored even for the rows marked "no". That is what gives the header check below
    // its meaning: those operations must leave out a token they could have sent.
    void t.storage.set('user', { token, user_id: 1, im_token: '', is_new_user: 0, city: '' })
    // The text has non-ASCII characters, a space, & and =, which would come back changed if the
    // body were encoded or decoded wrongly.
    const fields = { probe: row.name, text: '你好 & =' }
    const before = await recorded()
    const operation = model[row.name as keyof typeof model] as (p?: object) => Promise<unknown>
    // An operation that never settles yields "pending" after two seconds and fails the check on
    // the reply, rather than running into the test's own time-out. Any numeric code passes, a
    // refusal included, because the case is about what was sent.
    const reply = await Promise.race([operation.call(model, fields), new Promise((r) => setTimeout(() => r('pending'), 2000))])
    expect(reply).toMatchObject({ code: expect.any(Number) })
    const sent = (await recorded()).slice(before.length)
    // Exactly one new request may appear, so a call that is repeated or brings another along
    // fails.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ path: row.path, method: row.method, fields })
    expect(sent[0].headers.token).toBe(row.token ? token : undefined)
    expect(sent[0].headers).toMatchObject({ plat: '1', source: '1', versionindex: '3', version: '1.0.0' })
  })

  // Reads the record through inject, which hands the request to the app without the network or the
  // request layer under test. The check for one new request depends on these reads staying out of
  // the record.
  async function recorded(): Promise<RecordedRequest[]> {
    const reply = await server.app.inject({ method: 'GET', url: '/__test/requests' })
    return reply.json().data
  }
})
