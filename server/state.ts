import { randomBytes } from 'node:crypto'

/** A member as the server keeps it. */
export interface Member {
  id: number
  phone: string
  nickname: string
  head_url: string
  /** 1 man, 2 woman, 0 not given yet. */
  sex: number
  birthday: string
  province: string
  city: string
  labels: string[]
  level: number
  /** VIP expiry in Unix seconds; 0 = never a member. */
  is_vip: number
  invite_code: string
  is_admin: number
  background_url: string
  balance: number
  other_balance: number
  /** The member's IM sign-in token. */
  im_token: string
  /** The launch password's digest as a salted hash (server/secrets.ts); empty while none is set. */
  firingPassword: string
  inviterId: number | null
  /** Unix seconds. */
  createdAt: number
}

/** A sign-in: its token, and whether the launch password has been given for it yet. */
export interface Session {
  token: string
  memberId: number
  unlocked: boolean
}

export function newToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex')
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

/** The server's whole state, in memory. Areas keep their own records in `areas`. */
export class ServerState {
  readonly members = new Map<number, Member>()
  readonly sessions = new Map<string, Session>()
  /** Per-area records, keyed by the area's name. */
  readonly areas = new Map<string, unknown>()
  private nextMemberId = 1000

  memberByToken(token: string | undefined): { member: Member; session: Session } | null {
    if (!token) return null
    const session = this.sessions.get(token)
    const member = session && this.members.get(session.memberId)
    return session && member ? { member, session } : null
  }

  memberByPhone(phone: string): Member | undefined {
    for (const member of this.members.values()) if (member.phone === phone) return member
    return undefined
  }

  memberByInviteCode(code: string): Member | undefined {
    for (const member of this.members.values()) if (member.invite_code === code) return member
    return undefined
  }

  member(id: number | string): Member | undefined {
    return this.members.get(Number(id))
  }

  addMember(fields: Partial<Member> & { phone: string }): Member {
    const id = fields.id ?? this.nextMemberId++
    this.nextMemberId = Math.max(this.nextMemberId, id + 1)
    const member: Member = {
      id,
      nickname: '',
      head_url: '',
      sex: 0,
      birthday: '',
      province: '',
      city: '',
      labels: [],
      level: 0,
      is_vip: 0,
      invite_code: String(100000 + id),
      is_admin: 0,
      background_url: '',
      balance: 0,
      other_balance: 0,
      im_token: newToken(16),
      firingPassword: '',
      inviterId: null,
      createdAt: nowSeconds(),
      ...fields,
    }
    this.members.set(id, member)
    return member
  }

  openSession(member: Member, unlocked: boolean, token = newToken()): Session {
    const session: Session = { token, memberId: member.id, unlocked }
    this.sessions.set(token, session)
    return session
  }

  /** The records of one area, made on first use. */
  area<T>(name: string, make: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, make())
    return this.areas.get(name) as T
  }
}
