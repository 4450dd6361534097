// Every schema change of the server, oldest first: a database has had the first N of them, and
// at start gets the rest. Add a change as a new module at the end of the list, never by editing
// one that has shipped.
import type { Migration } from '../migrate'
import accounts from './001-accounts'
import profileLabels from './002-profile-labels'
import social from './003-social'
import joinRequests from './004-join-requests'
import imQueues from './005-im-queues'
import wallet from './006-wallet'
import posts from './007-posts'
import payments from './008-payments'
import album from './009-album'
import feedback from './010-feedback'
import videos from './011-videos'
import redPackets from './012-red-packets'
import friendRequests from './013-friend-requests'
import listIndexes from './014-list-indexes'

export const migrations: readonly Migration[] = [accounts, profileLabels, social, joinRequests, imQueues, wallet, posts, payments, album, feedback, videos, redPackets, friendRequests, listIndexes]
