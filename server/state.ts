// The server's state: its database, its clock, and the members and sign-ins every area reads.
import type { Database } from './db/database'
import { openDatabase, prepared } from './db/database'
import { DEFAULT_TIME_ZONE, ZonedDates } from './dateText'
import { newToken, tokenDigest } from './secrets'

/** A member as the server keeps it; changed only through the functions that write it. */
export interface Member {
  readonly id: number
  readonly phone: string
  readonly nickname: string
  readonly head_url: string
  /** 1 man, 2 woman, 0 not given yet. */
  readonly sex: number
  readonly birthday: string
  readonly province: string
  readonly city: string
  readonly labels: readonly string[]
  readonly level: number
  /** VIP expiry in Unix seconds; 0 = never a member. */
  readonly is_vip: number
  readonly invite_code: string
  readonly is_admin: number
  readonly background_url: string
  readonly balance: number
  readonly other_balance: number
  /** The launch password's digest as a salted hash (server/secrets.ts); empty while none is set. */
  readonly firingPassword: string
  readonly inviterId: number | null
  /** Unix seconds. */
  readonly createdAt: number
}

/** The fields of the own profile that a member changes. */
export type ProfileChanges = { -readonly [K in 'nickname' | 'head_url' | 'birthday' | 'province' | 'city' | 'background_url' | 'labels']?: Member[K] }

/** A sign-in: its token, and whether the launch password has been given for it yet. */
export interface Session {
  readonly token: string
  readonly memberId: number
  readonly unlocked: boolean
}

/**
 * A sign-in just made, with the IM token that came with it. Only the phone keeps the tokens
 * themselves; the database keeps their digests.
 */
export interface OpenedSession extends Session {
  readonly imToken: string
}

/** Milliseconds since the epoch; tests give a clock of their own. */
export type Clock = () => number

/** A member id as an operation names it: decimal digits only, nothing around them. */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : null
}

interface MemberRow {
  id: number
  phone: string
  nickname: string
  head_url: string
  sex: number
  birthday: string
  province: string
  city: string
  labels: string
  level: number
  is_vip: number
  invite_code: string
  is_admin: number
  background_url: string
  balance: number
  other_balance: number
  firing_password: string
  inviter_id: number | null
  created_at: number
}

function memberOf(row: MemberRow | undefined): Member | undefined {
  if (!row) return undefined
  const { labels, firing_password, inviter_id, created_at, ...fields } = row
  return { ...fields, labels: JSON.parse(labels) as string[], firingPassword: firing_password, inviterId: inviter_id, createdAt: created_at }
}

const sql = prepared((db) => ({
  byId: db.prepare('SELECT * FROM members WHERE id = ?'),
  byPhone: db.prepare('SELECT * FROM members WHERE phone = ?'),
  byInviteCode: db.prepare('SELECT * FROM members WHERE invite_code = ?'),
  insert: db.prepare(`INSERT INTO members (id, phone, nickname, head_url, sex, birthday, province, city, labels, level,
      is_vip, invite_code, is_admin, background_url, balance, other_balance, firing_password, inviter_id, created_at)
    VALUES (@id, @phone, @nickname, @head_url, @sex, @birthday, @province, @city, @labels, @level,
      @is_vip, @invite_code, @is_admin, @background_url, @balance, @other_balance, @firing_password, @inviter_id, @created_at)`),
  setInviteCode: db.prepare('UPDATE members SET invite_code = ? WHERE id = ?'),
  updateProfile: db.prepare(`UPDATE members SET
      nickname = COALESCE(@nickname, nickname), head_url = COALESCE(@head_url, head_url),
      birthday = COALESCE(@birthday, birthday), province = COALESCE(@province, province), city = COALESCE(@city, city),
      background_url = COALESCE(@background_url, background_url), labels = COALESCE(@labels, labels)
    WHERE id = @id`),
  setFiringPassword: db.prepare('UPDATE members SET firing_password = ? WHERE id = ?'),
  openSession: db.prepare('INSERT INTO sessions (token_hash, im_token_hash, member_id, unlocked, created_at) VALUES (?, ?, ?, ?, ?)'),
  sessionByToken: db.prepare('SELECT member_id AS memberId, unlocked FROM sessions WHERE token_hash = ?'),
  unlock: db.prepare('UPDATE sessions SET unlocked = 1 WHERE token_hash = ?'),
  closeSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
  imSession: db.prepare('SELECT 1 FROM sessions WHERE member_id = ? AND im_token_hash = ?'),
}))

/** The server's whole state: one database, read and written through each area's functions. */
export class ServerState {
  private constructor(
    readonly db: Database,
    private readonly clock: Clock,
    /** The database was made anew by this opening: nothing is in it yet. */
    readonly created: boolean,
    /** How the server writes its dates and times. */
    readonly dates: ZonedDates,
  ) {}

  /**
   * Opens the state kept in the data folder, or a fresh one in memory without a folder; its
   * dates and times are written in the time zone given.
   */
  static open(dataDir: string | undefined, clock: Clock = Date.now, timeZone = DEFAULT_TIME_ZONE): ServerState {
    const { db, created } = openDatabase(dataDir)
    return new ServerState(db, clock, created, new ZonedDates(timeZone))
  }

  close(): void {
    this.db.close()
  }

  /** Milliseconds, by the server's clock. */
  now(): number {
    return this.clock()
  }

  nowSeconds(): number {
    return Math.floor(this.clock() / 1000)
  }

  /** Runs the steps as one change: all of it is written, or nothing. */
  transaction<T>(steps: () => T): T {
    return this.db.transaction(steps)()
  }

  memberByToken(token: string | undefined): { member: Member; session: Session } | null {
    if (!token) return null
    const row = sql(this.db).sessionByToken.get(tokenDigest(token)) as { memberId: number; unlocked: number } | undefined
    const member = row && this.member(row.memberId)
    return row && member ? { member, session: { token, memberId: row.memberId, unlocked: row.unlocked === 1 } } : null
  }

  memberByPhone(phone: string): Member | undefined {
    return memberOf(sql(this.db).byPhone.get(phone) as MemberRow | undefined)
  }

  memberByInviteCode(code: string): Member | undefined {
    return memberOf(sql(this.db).byInviteCode.get(code) as MemberRow | undefined)
  }

  /** The member of an id, if the id is one (see `parseId`). */
  member(id: number | null): Member | undefined {
    return id === null ? undefined : memberOf(sql(this.db).byId.get(id) as MemberRow | undefined)
  }

  addMember(fields: Partial<Member> & { phone: string }): Member {
    const statements = sql(this.db)
    return this.transaction(() => {
      const { lastInsertRowid } = statements.insert.run({
        id: fields.id ?? null,
        phone: fields.phone,
        nickname: fields.nickname ?? '',
        head_url: fields.head_url ?? '',
        sex: fields.sex ?? 0,
        birthday: fields.birthday ?? '',
        province: fields.province ?? '',
        city: fields.city ?? '',
        labels: JSON.stringify(fields.labels ?? []),
        level: fields.level ?? 0,
        is_vip: fields.is_vip ?? 0,
        invite_code: fields.invite_code ?? null,
        is_admin: fields.is_admin ?? 0,
        background_url: fields.background_url ?? '',
        balance: fields.balance ?? 0,
        other_balance: fields.other_balance ?? 0,
        firing_password: fields.firingPassword ?? '',
        inviter_id: fields.inviterId ?? null,
        created_at: fields.createdAt ?? this.nowSeconds(),
      })
      const id = Number(lastInsertRowid)
      if (fields.invite_code === undefined) statements.setInviteCode.run(String(100000 + id), id)
      return this.member(id)!
    })
  }

  /** Changes only the fields given. */
  updateProfile(memberId: number, changes: ProfileChanges): void {
    sql(this.db).updateProfile.run({
      id: memberId,
      nickname: changes.nickname ?? null,
      head_url: changes.head_url ?? null,
      birthday: changes.birthday ?? null,
      province: changes.province ?? null,
      city: changes.city ?? null,
      background_url: changes.background_url ?? null,
      labels: changes.labels ? JSON.stringify(changes.labels) : null,
    })
  }

  setFiringPassword(memberId: number, hash: string): void {
    sql(this.db).setFiringPassword.run(hash, memberId)
  }

  /** A new sign-in of the member, with random tokens unless fixed ones are given. */
  openSession(member: Member, unlocked: boolean, token = newToken(), imToken = newToken(16)): OpenedSession {
    sql(this.db).openSession.run(tokenDigest(token), tokenDigest(imToken), member.id, unlocked ? 1 : 0, this.nowSeconds())
    return { token, imToken, memberId: member.id, unlocked }
  }

  /** The launch password has been given for this sign-in. */
  unlockSession(token: string): void {
    sql(this.db).unlock.run(tokenDigest(token))
  }

  /** The sign-in ends: its token (and the IM token that came with it) is accepted no more. */
  closeSession(token: string): void {
    sql(this.db).closeSession.run(tokenDigest(token))
  }

  /** The IM token belongs to one of the member's sign-ins. */
  imTokenMatches(memberId: number, imToken: string): boolean {
    return !!imToken && sql(this.db).imSession.get(memberId, tokenDigest(imToken)) !== undefined
  }
}
