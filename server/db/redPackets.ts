// The red packets the server holds: each with its shares, decided when it was sent, and who took
// which share when.
import type { ServerState } from '../state'
import { prepared } from './database'

/** A packet for one receiver, or for the members of a group. */
export type Addressee = { receiverId: number } | { gid: number }

export interface RedPacket {
  msgId: string
  senderId: number
  /** One-to-one: the receiver; null for a group's packet. */
  receiverId: number | null
  /** A group's packet: the group; null one-to-one. */
  gid: number | null
  money: number
  /** How many shares. */
  num: number
  /** Unix seconds. */
  createdAt: number
}

export interface Share {
  seq: number
  money: number
  /** Null while nobody took it. */
  receiverId: number | null
  /** Unix seconds; null while nobody took it. */
  takenAt: number | null
}

const sql = prepared((db) => ({
  insert: db.prepare(`INSERT INTO red_packets (msg_id, sender_id, receiver_id, gid, money, num, created_at)
    VALUES (@msgId, @senderId, @receiverId, @gid, @money, @num, @createdAt)`),
  insertShare: db.prepare('INSERT INTO red_packet_shares (msg_id, seq, money) VALUES (?, ?, ?)'),
  packet: db.prepare(`SELECT msg_id AS msgId, sender_id AS senderId, receiver_id AS receiverId, gid, money, num, created_at AS createdAt
    FROM red_packets WHERE msg_id = ?`),
  shares: db.prepare('SELECT seq, money, receiver_id AS receiverId, taken_at AS takenAt FROM red_packet_shares WHERE msg_id = ? ORDER BY seq'),
  shareOf: db.prepare('SELECT seq, money, receiver_id AS receiverId, taken_at AS takenAt FROM red_packet_shares WHERE msg_id = ? AND receiver_id = ?'),
  // The lowest share nobody took, taken in the same statement, so two takers never get one share.
  claim: db.prepare(`UPDATE red_packet_shares SET receiver_id = @memberId, taken_at = @now
    WHERE msg_id = @msgId AND seq = (SELECT MIN(seq) FROM red_packet_shares WHERE msg_id = @msgId AND receiver_id IS NULL)
    RETURNING seq, money, receiver_id AS receiverId, taken_at AS takenAt`),
}))

/** Keeps a packet sent just now with its shares, in order. */
export function addPacket(state: ServerState, packet: Omit<RedPacket, 'receiverId' | 'gid' | 'num'> & { to: Addressee }, shares: readonly number[]): void {
  const statements = sql(state.db)
  state.transaction(() => {
    statements.insert.run({
      msgId: packet.msgId,
      senderId: packet.senderId,
      receiverId: 'receiverId' in packet.to ? packet.to.receiverId : null,
      gid: 'gid' in packet.to ? packet.to.gid : null,
      money: packet.money,
      num: shares.length,
      createdAt: packet.createdAt,
    })
    shares.forEach((money, i) => statements.insertShare.run(packet.msgId, i + 1, money))
  })
}

export function packetOf(state: ServerState, msgId: string): RedPacket | undefined {
  return sql(state.db).packet.get(msgId) as RedPacket | undefined
}

/** Every share of the packet, in the order they are taken. */
export function sharesOf(state: ServerState, msgId: string): Share[] {
  return sql(state.db).shares.all(msgId) as Share[]
}

/** The share the member took of the packet, if any. */
export function shareTakenBy(state: ServerState, msgId: string, memberId: number): Share | undefined {
  return sql(state.db).shareOf.get(msgId, memberId) as Share | undefined
}

/** Gives the member the next share nobody took; undefined when none is left. */
export function claimShare(state: ServerState, msgId: string, memberId: number): Share | undefined {
  return sql(state.db).claim.get({ msgId, memberId, now: state.nowSeconds() }) as Share | undefined
}
