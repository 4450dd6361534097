/*
 * Defines a single migration that `migrate` runs inside one transaction, so a step that fails also
 * undoes the steps before it. Each derived table is filled from the rows already stored, and
 * triggers on the base table then carry later writes into it. The triggers chain: a member's
 * changed sex is written to that member's posts and videos, and those updates in turn move the
 * feed counts.
 */
import type { Migration } from '../migrate'

// What the lists need to stay a page's work at any size: an index for every order and filter
// they read in, counts kept in step with their rows where a list answers its total, and the
// trigram text indexes that substring searches are answered from. Every derived row is written
// by the triggers below, so whatever writes the base rows keeps them right.
const listIndexes: Migration = {
  name: 'list-indexes',
  up(db) {
    // The sex columns are filled before `feed_counts` groups by them; otherwise every older row
    // would be counted under the default 0. The insert triggers abort on a wrong value instead of
    // correcting it, since a SQLite trigger cannot assign to NEW. An insert that leaves
    // `author_sex` out therefore passes only if the author's sex is 0.
    db.exec(`
      -- The feeds filter by the author's sex; a post or video carries it, as its author has it.
      ALTER TABLE posts ADD COLUMN author_sex INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE videos ADD COLUMN author_sex INTEGER NOT NULL DEFAULT 0;
      UPDATE posts SET author_sex = (SELECT sex FROM members WHERE id = posts.member_id);
      UPDATE videos SET author_sex = (SELECT sex FROM members WHERE id = videos.member_id);
      CREATE TRIGGER posts_author_sex BEFORE INSERT ON posts
        WHEN NEW.author_sex IS NOT (SELECT sex FROM members WHERE id = NEW.member_id)
        BEGIN SELECT RAISE(ABORT, 'a post carries its author''s sex'); END;
      CREATE TRIGGER videos_author_sex BEFORE INSERT ON videos
        WHEN NEW.author_sex IS NOT (SELECT sex FROM members WHERE id = NEW.member_id)
        BEGIN SELECT RAISE(ABORT, 'a video carries its author''s sex'); END;
      CREATE TRIGGER members_sex_carried AFTER UPDATE OF sex ON members WHEN NEW.sex IS NOT OLD.sex BEGIN
        UPDATE posts SET author_sex = NEW.sex WHERE member_id = NEW.id;
        UPDATE videos SET author_sex = NEW.sex WHERE member_id = NEW.id;
      END;

      CREATE INDEX posts_by_member ON posts (member_id, created_at DESC, id DESC);
      CREATE INDEX posts_by_city ON posts (city, created_at DESC, id DESC);
      CREATE INDEX posts_by_sex ON posts (author_sex, created_at DESC, id DESC);
      CREATE INDEX posts_by_city_sex ON posts (city, author_sex, created_at DESC, id DESC);
      CREATE INDEX videos_by_city ON videos (city, created_at DESC, id DESC);
      CREATE INDEX videos_by_sex ON videos (author_sex, created_at DESC, id DESC);
      CREATE INDEX videos_by_city_sex ON videos (city, author_sex, created_at DESC, id DESC);
      CREATE INDEX stars_by_member ON stars (member_id, kind, target_id);

      -- How many posts (kind 1) and videos (kind 2) each city and author sex has.
      CREATE TABLE feed_counts (
        kind INTEGER NOT NULL,
        city TEXT NOT NULL,
        sex INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (kind, city, sex)
      ) WITHOUT ROWID;
      INSERT INTO feed_counts (kind, city, sex, n)
        SELECT 1, city, author_sex, COUNT(*) FROM posts GROUP BY city, author_sex
        UNION ALL SELECT 2, city, author_sex, COUNT(*) FROM videos GROUP BY city, author_sex;
    `)
    for (const [table, kind] of [
      ['posts', 1],
      ['videos', 2],
    ] as const) {
      // The first row of a city and sex inserts a count of 1; a later one meets the primary key
      // and adds 1 to the stored count.
      const counted = `INSERT INTO feed_counts (kind, city, sex, n) VALUES (${kind}, NEW.city, NEW.author_sex, 1) ON CONFLICT DO UPDATE SET n = n + 1;`
      // A count that drops to 0 keeps its row, so readers can find a zero as well as no row at
      // all.
      const uncounted = `UPDATE feed_counts SET n = n - 1 WHERE kind = ${kind} AND city = OLD.city AND sex = OLD.author_sex;`
      // A recount takes the row out under its old values before adding it under the new ones: a
      // post moved from city A to city B leaves A one lower and B one higher. An update that sets
      // neither column, such as one of `forward_num`, does not fire it.
      db.exec(`
        CREATE TRIGGER ${table}_counted AFTER INSERT ON ${table} BEGIN ${counted} END;
        CREATE TRIGGER ${table}_uncounted AFTER DELETE ON ${table} BEGIN ${uncounted} END;
        CREATE TRIGGER ${table}_recounted AFTER UPDATE OF city, author_sex ON ${table} BEGIN ${uncounted} ${counted} END;
      `)
    }

    // A ledger row's day: UTC days since 1970, rounded down.
    const dayOf = (row: string) => `(${row}created_at - (${row}created_at % 86400 + 86400) % 86400) / 86400`
    // The double remainder in `dayOf` is what rounds down before 1970, where SQLite's division
    // truncates toward zero. For 90000 the remainder is 3600, giving 86400 / 86400 = day 1; for -1
    // it is 86399, giving -86400 / 86400 = day -1, where plain division would give 0.
    const dayCounted = `INSERT INTO ledger_days (member_id, day, n) VALUES (NEW.member_id, ${dayOf('NEW.')}, 1) ON CONFLICT DO UPDATE SET n = n + 1;`
    // This must use the same day formula as the counting side, or a removed row would be taken off
    // another day than the one it was added to.
    const dayUncounted = `UPDATE ledger_days SET n = n - 1 WHERE member_id = OLD.member_id AND day = ${dayOf('OLD.')};`
    db.exec(`
      -- How many ledger rows each member has on each day, so that a page's total counts days and
      -- the rows of one day, not every row.
      CREATE TABLE ledger_days (
        member_id INTEGER NOT NULL,
        day INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (member_id, day)
      ) WITHOUT ROWID;
      INSERT INTO ledger_days (member_id, day, n)
        SELECT member_id, ${dayOf('')} AS day, COUNT(*) FROM ledger GROUP BY member_id, day;
      CREATE TRIGGER ledger_counted AFTER INSERT ON ledger BEGIN ${dayCounted} END;
      CREATE TRIGGER ledger_uncounted AFTER DELETE ON ledger BEGIN ${dayUncounted} END;
      CREATE TRIGGER ledger_recounted AFTER UPDATE OF member_id, created_at ON ledger BEGIN ${dayUncounted} ${dayCounted} END;

      -- The backlog is handed over notices first, then messages, each in the order it came.
      CREATE INDEX im_queue_by_kind ON im_queue (account, kind, seq);
    `)

    // Members' nicknames and videos' texts, as trigram indexes: a text of three characters or
    // more is found through them; a shorter one scans these narrow copies instead of the tables.
    for (const [index, table, column] of [
      ['member_names', 'members', 'nickname'],
      ['video_texts', 'videos', 'content'],
    ] as const) {
      // The index's rowid is the base row's id, which is how a search joins its hits back to the
      // table. Names cannot be bound as SQL parameters, so they are put into the text from the
      // literal list above.
      db.exec(`
        CREATE VIRTUAL TABLE ${index} USING fts5(${column}, tokenize = 'trigram');
        INSERT INTO ${index} (rowid, ${column}) SELECT id, ${column} FROM ${table};
        CREATE TRIGGER ${index}_added AFTER INSERT ON ${table} BEGIN
          INSERT INTO ${index} (rowid, ${column}) VALUES (NEW.id, NEW.${column});
        END;
        CREATE TRIGGER ${index}_changed AFTER UPDATE OF ${column} ON ${table} WHEN NEW.${column} IS NOT OLD.${column} BEGIN
          UPDATE ${index} SET ${column} = NEW.${column} WHERE rowid = NEW.id;
        END;
        CREATE TRIGGER ${index}_removed AFTER DELETE ON ${table} BEGIN
          DELETE FROM ${index} WHERE rowid = OLD.id;
        END;
      `)
    }
  },
}

/**
 * `migrate` compares the recorded name with the list, so renaming this step would make databases
 * that already had it fail at start.
 */
export default listIndexes
