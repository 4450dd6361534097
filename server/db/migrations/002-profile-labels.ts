/*
 * Creates the table of profile labels and fills it from a fixed list.
 */
import type { Migration } from '../migrate'

/** The labels a member may put on the profile. */
export const LABEL_TITLES = ['阳光', '温柔', '幽默', '文艺', '旅行', '美食', '健身', '音乐', '电影', '摄影', '宅', '萌宠', '读书', '咖啡']

const profileLabels: Migration = {
  name: 'profile-labels',
  up(db) {
    db.exec('CREATE TABLE labels (id INTEGER PRIMARY KEY, title TEXT NOT NULL UNIQUE)')
    const insert = db.prepare('INSERT INTO labels (id, title) VALUES (?, ?)')
    // Ids follow list positions from 1: 阳光 gets 1 and 咖啡 14, so reordering titles would change
    // their ids.
    LABEL_TITLES.forEach((title, i) => insert.run(i + 1, title))
  },
}

export default profileLabels
