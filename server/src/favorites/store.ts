/*
 * Keeps each user's favourite cards and players in named categories, along with saved card
 * searches, in SQLite. The public methods first make sure the user's starting rows exist, so reads
 * and changes alike work on a list that has already been seeded; exists is the exception, as it
 * only looks at the catalogue. Seeding runs once per user, guarded by a marker row, and draws its
 * content from the best-selling players and cards. Categories and saved searches carry a position
 * that fixes their order. Writes that belong together share a transaction, so a failure leaves
 * none of them behind.
 */
import type { Statement } from 'better-sqlite3';
import type { CardSearchQuery, FavoriteType, SavedSearchGroup } from '../../../src/contract';
import type { DB } from '../db';
import { ftsQuery } from '../market/service';

export const DEFAULT_CATEGORY = 'Saved Favorites';
/**
 * The satisfies clause checks the entries against the contract while the literal types stay, which
 * lets the routes use the list as a schema enum.
 */
export const FAVORITE_TYPES = ['CARD', 'PLAYER'] as const satisfies readonly FavoriteType[];
/** The kind of saved searches the app lists as popular card charts. */
export const PLAYER_CHARTS = 'PLAYER_CHARTS';
const SET_CHARTS = 'SET_CHARTS';
/** The seeded user who starts with favourites of every kind. */
const DEMO_USERNAME = 'demo';

export interface CategoryRow {
  id: number;
  type: FavoriteType;
  name: string;
}

export interface FavoriteRow {
  favorite_id: number;
  category_id: number;
  /**
   * A card id or a player id, depending on the type of the category the row belongs to; the row
   * itself does not say which.
   */
  foreign_id: number;
}

interface CardGroup {
  id: number;
  player_name: string;
  set_name: string;
  set_year: string;
  variation: string;
  card_number: string;
  /**
   * How many catalogue rows the group has, which stands for the number of grades of one printed
   * card.
   */
  grades: number;
  /**
   * The smallest grade in text order, not by value: '10' would sort before '9'.
   */
  grade: string;
}

interface SavedSearchRow {
  id: number;
  type: string;
  category: string;
  title: string;
  /**
   * JSON text of a CardSearchQuery, written by seedSavedSearches and parsed in savedSearches.
   */
  query: string;
}

/**
 * Tables of favourites and saved searches, created when missing. Every statement can run again on an existing
 * database, so this works whatever migrations the database has already had.
 */
export function ensureFavoritesTables(db: DB): void {
  // The UNIQUE rules carry logic: (category_id, foreign_id) is the conflict target that makes a
  // repeated add harmless, and (user_id, type, name) means a lookup by name finds at most one
  // category.
  db.exec(`
    -- A user's categories of one kind, in the user's order (position).
    CREATE TABLE IF NOT EXISTS favorite_categories (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      position INTEGER NOT NULL,
      UNIQUE (user_id, type, name)
    );
    -- One favourite in one category; the same card may be filed in several categories.
    CREATE TABLE IF NOT EXISTS favorites (
      id INTEGER PRIMARY KEY,
      category_id INTEGER NOT NULL REFERENCES favorite_categories(id) ON DELETE CASCADE,
      foreign_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (category_id, foreign_id)
    );
    CREATE INDEX IF NOT EXISTS favorites_foreign ON favorites(foreign_id);
    -- Card searches kept for a user, by kind and category, in order (position).
    CREATE TABLE IF NOT EXISTS saved_searches (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type TEXT NOT NULL,
      category TEXT NOT NULL,
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      query TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS saved_searches_user ON saved_searches(user_id, position);
    -- Users whose starting favourites and saved searches have been laid down (once, so removals last).
    CREATE TABLE IF NOT EXISTS favorite_starts (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      started_at INTEGER NOT NULL
    );
  `);
}

interface PopularPlayer {
  player_id: number;
  player_name: string;
}

interface StartingCard {
  id: number;
  player_name: string;
  set_name: string;
  set_year: string;
  variation: string;
  grade: string;
}

/**
 * Favourites and saved searches of each user. Every statement names the user it reads or changes, so one
 * user's requests never see or touch another's rows.
 */
export class FavoritesStore {
  private readonly categoriesOf: Statement;
  private readonly favoritesOf: Statement;
  private readonly categoryByName: Statement;
  private readonly nextPosition: Statement;
  private readonly insertCategory: Statement;
  private readonly insertFavorite: Statement;
  private readonly favoriteIn: Statement;
  private readonly deleteFavorites: Statement;
  private readonly savedSearchesOf: Statement;
  private readonly insertSavedSearch: Statement;
  private readonly started: Statement;
  private readonly markStarted: Statement;
  private readonly usernameOf: Statement;
  private readonly cardExists: Statement;
  private readonly playerExists: Statement;
  private readonly popularPlayers: Statement;
  private readonly cardsOfPlayer: Statement;
  private readonly cardGroupsOfPlayer: Statement;
  private readonly searchMatches: Statement;

  /**
   * The clock can be replaced, so a caller can fix the times stored in created_at and started_at.
   */
  constructor(
    private readonly db: DB,
    private readonly now: () => number = Date.now,
  ) {
    // Must come before the prepare calls, because SQLite compiles a statement against existing
    // tables and throws when one is missing.
    ensureFavoritesTables(db);
    this.categoriesOf = db.prepare(
      'SELECT id, type, name FROM favorite_categories WHERE user_id = ? ORDER BY position, id',
    );
    // Favourites hold no user id, so the join to their category is what limits the rows to one
    // user.
    this.favoritesOf = db.prepare(
      `SELECT f.id AS favorite_id, f.category_id, f.foreign_id FROM favorites f
         JOIN favorite_categories c ON c.id = f.category_id
        WHERE c.user_id = ? ORDER BY c.position, f.id`,
    );
    this.categoryByName = db.prepare(
      'SELECT id, type, name FROM favorite_categories WHERE user_id = ? AND type = ? AND name = ?',
    );
    // An empty list has max NULL, which coalesce turns into -1, so the first position is 0; with
    // positions 0, 1 and 2 the next is 3. pluck returns the bare number instead of a row object.
    this.nextPosition = db
      .prepare('SELECT coalesce(max(position), -1) + 1 FROM favorite_categories WHERE user_id = ? AND type = ?')
      .pluck();
    this.insertCategory = db.prepare(
      'INSERT INTO favorite_categories (user_id, type, name, position) VALUES (?, ?, ?, ?)',
    );
    // On a duplicate the insert does nothing and reports 0 changes, which add uses to tell a new
    // favourite from a repeat.
    this.insertFavorite = db.prepare(
      'INSERT INTO favorites (category_id, foreign_id, created_at) VALUES (?, ?, ?) ON CONFLICT (category_id, foreign_id) DO NOTHING',
    );
    this.favoriteIn = db.prepare('SELECT id FROM favorites WHERE category_id = ? AND foreign_id = ?').pluck();
    // The subquery limits the delete to this user's categories of one type. Without the type,
    // removing card 5 would also remove player 5.
    this.deleteFavorites = db.prepare(
      `DELETE FROM favorites WHERE foreign_id = ?
          AND category_id IN (SELECT id FROM favorite_categories WHERE user_id = ? AND type = ?)`,
    );
    this.savedSearchesOf = db.prepare(
      'SELECT id, type, category, title, query FROM saved_searches WHERE user_id = ? ORDER BY position, id',
    );
    this.insertSavedSearch = db.prepare(
      'INSERT INTO saved_searches (user_id, type, category, position, title, query) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.started = db.prepare('SELECT 1 FROM favorite_starts WHERE user_id = ?').pluck();
    this.markStarted = db.prepare(
      'INSERT INTO favorite_starts (user_id, started_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.usernameOf = db.prepare('SELECT username FROM users WHERE id = ?').pluck();
    this.cardExists = db.prepare('SELECT 1 FROM cards WHERE id = ?').pluck();
    this.playerExists = db.prepare('SELECT 1 FROM players WHERE id = ?').pluck();
    // Grouping by player_id needs one name per player, and min picks it predictably. Ties in sales
    // fall back to player_id, so the ranking is stable for the same data.
    this.popularPlayers = db.prepare(
      `SELECT player_id, min(player_name) AS player_name FROM cards
        GROUP BY player_id ORDER BY sum(sales_total) DESC, player_id LIMIT ?`,
    );
    this.cardsOfPlayer = db.prepare(
      `SELECT id, player_name, set_name, set_year, variation, grade FROM cards
        WHERE player_id = ? ORDER BY sales_total DESC, id LIMIT ?`,
    );
    // one printed card in its grades: the same player, set, number and variation
    this.cardGroupsOfPlayer = db.prepare(
      `SELECT min(id) AS id, player_name, set_name, set_year, variation, card_number, count(*) AS grades, min(grade) AS grade
         FROM cards WHERE player_id = ?
        GROUP BY set_id, card_number, variation ORDER BY sum(sales_total) DESC, min(id)`,
    );
    this.searchMatches = db.prepare('SELECT count(*) FROM cards_fts WHERE cards_fts MATCH ?').pluck();
  }

  /** Whether a favourite of that kind can point at the id: a catalogue card or a known player. */
  exists(type: FavoriteType, foreignId: number): boolean {
    // The statements select a constant, so a known id gives 1 and a missing row gives undefined.
    return (type === 'CARD' ? this.cardExists : this.playerExists).get(foreignId) !== undefined;
  }

  categories(userId: number): CategoryRow[] {
    this.ensureStarted(userId);
    return this.categoriesOf.all(userId) as CategoryRow[];
  }

  /** Every favourite of the user, by category position, then in the order they were added. */
  favorites(userId: number): FavoriteRow[] {
    this.ensureStarted(userId);
    return this.favoritesOf.all(userId) as FavoriteRow[];
  }

  /**
   * Turns flat rows into groups by type and then category, each in order of first appearance. The
   * full search with find matters because rows of one type need not be adjacent: the collector
   * picks are saved after the grade searches, yet join the PLAYER_CHARTS group opened earlier.
   */
  savedSearches(userId: number): SavedSearchGroup[] {
    this.ensureStarted(userId);
    const groups: SavedSearchGroup[] = [];
    for (const row of this.savedSearchesOf.all(userId) as SavedSearchRow[]) {
      let group = groups.find((entry) => entry.type === row.type);
      if (!group) groups.push((group = { type: row.type, categories: [] }));
      let category = group.categories.find((entry) => entry.category === row.category);
      if (!category) group.categories.push((category = { category: row.category, data: [] }));
      category.data.push({ id: row.id, title: row.title, query: JSON.parse(row.query) as CardSearchQuery });
    }
    return groups;
  }

  /**
   * Files the id under the named category of that kind, creating the category at the end of the user's list
   * when it is new. Adding a favourite that is already there changes nothing.
   */
  add(userId: number, type: FavoriteType, foreignId: number, categoryName: string) {
    // One transaction covers the category and the favourite, so a failed insert does not leave a
    // new empty category behind.
    return this.db.transaction(() => {
      // Seeding comes first so that a new category lands after the starting ones. Its own
      // transaction nests inside this one, which better-sqlite3 handles as a savepoint.
      this.ensureStarted(userId);
      const category = this.categoryFor(userId, type, categoryName);
      const added = this.insertFavorite.run(category.id, foreignId, this.now()).changes > 0;
      // Read back by key because an ignored insert yields no new row id; this gives the right id
      // for a new and a repeated favourite alike.
      const favoriteId = this.favoriteIn.get(category.id, foreignId) as number;
      return { category, favoriteId, added };
    })();
  }

  /** Takes the id out of every category of that kind; the number of categories it was in. */
  remove(userId: number, type: FavoriteType, foreignId: number): number {
    return this.db.transaction(() => {
      // Without this, a demo user whose first request is a removal would get the starting
      // favourites afterwards, and the removed card with them.
      this.ensureStarted(userId);
      // The values follow the order of the placeholders in the statement, where the id comes
      // before the user.
      return this.deleteFavorites.run(foreignId, userId, type).changes;
    })();
  }

  /**
   * Finds the category or creates it. Names are compared exactly, so 'rookie cards' and 'Rookie
   * Cards' are two categories. Called inside a transaction by add and by the seeding, which keeps
   * the lookup, the position and the insert together.
   */
  private categoryFor(userId: number, type: FavoriteType, name: string): CategoryRow {
    const found = this.categoryByName.get(userId, type, name) as CategoryRow | undefined;
    if (found) return found;
    // Positions count per user and type, so a user's first player category gets 0 even when three
    // card categories exist.
    const position = this.nextPosition.get(userId, type) as number;
    // The driver types the row id as number or bigint, hence the conversion.
    const id = Number(this.insertCategory.run(userId, type, name, position).lastInsertRowid);
    return { id, type, name };
  }

  /** Lays down the user's starting saved searches, and the demo user's favourites, the first time the user comes. */
  private ensureStarted(userId: number): void {
    // The cheap path for a returning user: one lookup and no transaction.
    if (this.started.get(userId) !== undefined) return;
    this.db.transaction(() => {
      // The marker is written before the seeding and decides who does it: if another connection
      // has marked the user since the check above, there are 0 changes and nothing is seeded
      // twice. An error later on rolls the marker back too, so the next call tries again.
      if (this.markStarted.run(userId, this.now()).changes === 0) return;
      // The ranking is shared by the seeding steps: places 1 to 6 become trending players, 7 to 9
      // top sets, 1 to 3 grails, and the whole list is scanned for collector picks. A shorter list
      // just yields fewer searches.
      const players = this.popularPlayers.all(12) as PopularPlayer[];
      this.seedSavedSearches(userId, players);
      if (this.usernameOf.get(userId) === DEMO_USERNAME) this.seedFavorites(userId, players);
    })();
  }

  private seedSavedSearches(userId: number, players: PopularPlayer[]): void {
    // Counts on across types and categories, and save closes over it, so searches saved through
    // seedCollectorPicks continue the same numbering.
    let position = 0;
    const save = (type: string, category: string, title: string, query: CardSearchQuery) =>
      this.insertSavedSearch.run(userId, type, category, position++, title, JSON.stringify(query));

    for (const player of players.slice(0, 6))
      save(PLAYER_CHARTS, 'Trending Players', player.player_name, { query: player.player_name });
    for (const player of players.slice(6, 9)) {
      // Takes the player's best-selling card. The text query names player and set, while the year
      // travels as its own field.
      const [card] = this.cardsOfPlayer.all(player.player_id, 1) as StartingCard[];
      if (!card) continue;
      save(PLAYER_CHARTS, 'Top Sets', `${card.set_year} ${card.set_name} ${card.player_name}`, {
        query: `${card.player_name} ${card.set_name}`,
        year: card.set_year,
      });
    }
    for (const player of players.slice(0, 3)) {
      const [card] = this.cardsOfPlayer.all(player.player_id, 1) as StartingCard[];
      if (!card) continue;
      save(PLAYER_CHARTS, 'Grails', `${card.player_name} ${card.variation} ${card.grade}`, {
        query: `${card.player_name} ${card.set_name} ${card.variation} ${card.grade}`,
        year: card.set_year,
      });
    }
    for (const grade of ['PSA 10', 'BGS 9.5']) save(SET_CHARTS, 'Grades', grade, { query: grade });
    // Runs last, so its category comes after the others in the PLAYER_CHARTS group.
    this.seedCollectorPicks(save, players);
  }

  /** Picks that find no card, one card, three cards and many cards, each checked against the catalogue search. */
  private seedCollectorPicks(
    save: (type: string, category: string, title: string, query: CardSearchQuery) => void,
    players: PopularPlayer[],
  ): void {
    // Counts the catalogue rows a text matches, using the market's own query builder so that the
    // count follows its reading of the words. Text that yields no match expression counts as 0 and
    // is never sent to the database.
    const finds = (text: string) => {
      const match = ftsQuery(text);
      return match ? (this.searchMatches.get(match) as number) : 0;
    };
    const category = 'Collector Picks';
    const unknown = 'Zyxwv Qqqqz';
    // Saved only while the made-up name really finds nothing, so the pick keeps its purpose if the
    // catalogue changes.
    if (finds(unknown) === 0) save(PLAYER_CHARTS, category, 'Undiscovered Prospects', { query: unknown });
    // Each flag closes its pick after the first hit. When no card qualifies the flag stays false
    // and that search is simply not saved.
    let single = false;
    let triple = false;
    for (const player of players) {
      for (const card of this.cardGroupsOfPlayer.all(player.player_id) as CardGroup[]) {
        const printed = `${card.player_name} ${card.set_name} ${card.card_number} ${card.variation}`;
        // The cheap tests come first, so the search runs only for groups of three. A count of
        // exactly 3 shows that the words match no other card: a group of three whose words also
        // hit a fourth row is passed over.
        if (!triple && card.grades === 3 && finds(`${printed} ${card.set_year}`) === 3) {
          triple = true;
          save(
            PLAYER_CHARTS,
            category,
            `${card.set_year} ${card.set_name} ${card.player_name} #${card.card_number} in 3 Grades`,
            {
              query: printed,
              set_year: card.set_year,
              year: card.set_year,
            },
          );
        }
        // Adding the grade narrows the text to one row of the group. This is a separate test from
        // the one above, so the same printed card may supply both picks.
        if (!single && finds(`${printed} ${card.set_year} ${card.grade}`) === 1) {
          single = true;
          save(PLAYER_CHARTS, category, `${card.set_year} ${card.set_name} ${card.player_name} ${card.grade}`, {
            query: `${printed} ${card.grade}`,
            set_year: card.set_year,
            year: card.set_year,
          });
        }
        // Leaves the card loop once both picks are found; the same test after it ends the player
        // loop, which saves further searches.
        if (single && triple) break;
      }
      if (single && triple) break;
    }
    const [star] = players;
    // More than three hits sets this pick apart from the single and triple ones; with no players
    // at all, star is undefined and the pick is skipped.
    if (star && finds(star.player_name) > 3)
      save(PLAYER_CHARTS, category, `${star.player_name} All Cards`, { query: star.player_name });
  }

  private seedFavorites(userId: number, players: PopularPlayer[]): void {
    // Two best-selling cards from each of the first four players, at most eight, kept in player
    // order.
    const cards = players
      .slice(0, 4)
      .flatMap((player) => this.cardsOfPlayer.all(player.player_id, 2) as StartingCard[]);
    // Creates the category even when there are no ids for it, so the demo user has the same
    // categories with a small catalogue. The order of the calls sets the positions.
    const file = (type: FavoriteType, category: string, ids: number[]) => {
      const { id } = this.categoryFor(userId, type, category);
      for (const foreignId of ids) this.insertFavorite.run(id, foreignId, this.now());
    };
    // With eight cards, places 0 to 2 go to the default category, 3 and 4 to 'Rookie Cards', and
    // 0, 5 and 6 to 'Long Term Holds'. In an empty catalogue ids[0] is undefined, which the filter
    // below removes before it could reach the insert.
    const ids = cards.map((card) => card.id);
    file('CARD', DEFAULT_CATEGORY, ids.slice(0, 3));
    file('CARD', 'Rookie Cards', ids.slice(3, 5));
    // one card filed twice: the app lists it once
    file(
      'CARD',
      'Long Term Holds',
      [ids[0], ...ids.slice(5, 7)].filter((id) => id !== undefined),
    );
    // Shares its name with the card category but is a row of its own, because a category is
    // identified by its type as well.
    file(
      'PLAYER',
      DEFAULT_CATEGORY,
      players.slice(0, 2).map((player) => player.player_id),
    );
  }
}
