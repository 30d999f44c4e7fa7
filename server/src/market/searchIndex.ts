import type { DB } from '../db';

/** The columns of cards_fts in their order, with their ranking weights: a hit on the player counts most. */
export const RANKED_COLUMNS = [
  { name: 'player_name', weight: 8.0 },
  { name: 'set_name', weight: 3.0 },
  { name: 'set_year', weight: 2.0 },
  { name: 'variation', weight: 2.0 },
  { name: 'grade', weight: 1.5 },
  { name: 'card_number', weight: 1.0 },
] as const;

/** The ranking function of SQLite's FTS5 with these weights: lower is better. */
export const RANK = `bm25(cards_fts, ${RANKED_COLUMNS.map((c) => c.weight.toFixed(1)).join(', ')})`;

/** FTS5's bm25 constants. */
const K1 = 1.2;
const B = 0.75;
/** Cards read per build step. */
const BUILD_STEP_CARDS = 500;
/** A word with at most 1/FEW_MATCHES of the cards as matches is ranked from its cards' own words. */
export const FEW_MATCHES = 16;
/** Words the index ranks: those of plain letters and digits, which FTS5's tokenizer keeps as they are. */
const PLAIN_WORD = /^[a-z0-9]+$/;

/** The words of a text as FTS5's unicode61 tokenizer with remove_diacritics 2 reads them. */
function tokenize(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/**
 * The card search held in memory: every indexed word with the cards holding it, so that a search costs a pass over
 * its matches instead of SQLite's scoring and sorting of each. It ranks as
 * `ORDER BY bm25(cards_fts, weights), sales_total DESC, id` over `MATCH '"word1"* "word2"*'` does: the same
 * matches, the same scores computed the same way (FTS5's formula, same operations in the same order), the same
 * tie-breaks. It is built from the cards table, and kept only when its words and counts are exactly those of the
 * FTS index (fts5vocab); texts it cannot read as FTS5 does are left to SQLite.
 */
export class CardSearchIndex {
  /** Per phrase of a query, the weighted count of its hits on each card (0: none); kept between searches. */
  private readonly scratch: Phrase[] = [];
  /** Cards matching each prefix with many (few prefixes have that many: this stays small). */
  private readonly counts = new Map<string, number>();

  private constructor(
    /** Every indexed word, sorted. */
    private readonly words: string[],
    /** The cards of words[w] are at [wordStart[w], wordStart[w + 1]) in cardOf and weightOf. */
    private readonly wordStart: Int32Array,
    /** Cards, numbered 0 to cards - 1 by sales (most first), then id. */
    private readonly cardOf: Int32Array,
    /** Sum of the column weights of the word's occurrences on that card. */
    private readonly weightOf: Float32Array,
    /** Tokens of each card, all columns. */
    private readonly tokensOf: Int32Array,
    /** Id of each card. */
    private readonly idOf: Int32Array,
    private readonly averageTokens: number,
    /** The words of card c, as indexes into words, with their weights: at [wordsStart[c], wordsStart[c + 1]). */
    private readonly wordsStart: Int32Array,
    private readonly wordOf: Int32Array,
    private readonly wordWeightOf: Float32Array,
  ) {}

  get cards(): number {
    return this.tokensOf.length;
  }

  /** Card ids by sales, most first (then by id): the order ties are ranked in. */
  get idsBySales(): Readonly<Int32Array> {
    return this.idOf;
  }

  /**
   * Builds the index one step at a time (the caller runs the steps between requests); returns undefined when it
   * would not rank as SQLite does.
   */
  static *build(db: DB): Generator<void, CardSearchIndex | undefined> {
    const names = RANKED_COLUMNS.map((c) => c.name);
    const page = db
      .prepare(`SELECT id, sales_total, ${names.join(', ')} FROM cards WHERE id > ? ORDER BY id LIMIT ?`)
      .raw();
    // Few texts recur across many cards (sets, grades, players): each is read once.
    const memo = new Map<string, { words: string[]; distinct: string[] }>();
    const read = (text: unknown) => {
      const value = text === null || text === undefined ? '' : String(text);
      let entry = memo.get(value);
      if (!entry) {
        const words = tokenize(value);
        entry = { words, distinct: [...new Set(words)] };
        memo.set(value, entry);
      }
      return entry;
    };
    /** Per word: its cards and weights, in card order; and per column, its documents and occurrences. */
    const postings = new Map<string, { cards: number[]; weights: number[]; perColumn: Int32Array }>();
    const ids: number[] = [];
    const sales: number[] = [];
    const tokens: number[] = [];
    let totalTokens = 0;
    for (let last = 0; ;) {
      const rows = page.all(last, BUILD_STEP_CARDS) as unknown[][];
      if (rows.length === 0) break;
      for (const row of rows) {
        const card = ids.length;
        ids.push(row[0] as number);
        sales.push(row[1] as number);
        let count = 0;
        for (let c = 0; c < names.length; c++) {
          const { words, distinct } = read(row[2 + c]);
          count += words.length;
          for (const word of words) {
            let entry = postings.get(word);
            if (!entry) {
              entry = { cards: [], weights: [], perColumn: new Int32Array(2 * names.length) };
              postings.set(word, entry);
            }
            const n = entry.cards.length;
            if (n > 0 && entry.cards[n - 1] === card) entry.weights[n - 1] += RANKED_COLUMNS[c].weight;
            else {
              entry.cards.push(card);
              entry.weights.push(RANKED_COLUMNS[c].weight);
            }
            entry.perColumn[2 * c + 1]++;
          }
          for (const word of distinct) postings.get(word)!.perColumn[2 * c]++;
        }
        tokens.push(count);
        totalTokens += count;
      }
      last = ids[ids.length - 1];
      yield;
    }
    if (ids.length === 0 || !matchesFtsVocabulary(db, postings)) return undefined;
    yield;

    // Cards are numbered by sales (most first), then id: the order of ties in the ranking.
    const placeOf = new Int32Array(ids.length);
    Int32Array.from(ids.keys())
      .sort((a, b) => sales[b] - sales[a] || ids[a] - ids[b])
      .forEach((card, place) => {
        placeOf[card] = place;
      });
    const idOf = new Int32Array(ids.length);
    const tokensOf = new Int32Array(ids.length);
    ids.forEach((id, card) => {
      idOf[placeOf[card]] = id;
      tokensOf[placeOf[card]] = tokens[card];
    });
    const words = [...postings.keys()].sort();
    const wordStart = new Int32Array(words.length + 1);
    let size = 0;
    words.forEach((word, w) => {
      wordStart[w] = size;
      size += postings.get(word)!.cards.length;
    });
    wordStart[words.length] = size;
    const cardOf = new Int32Array(size);
    const weightOf = new Float32Array(size);
    words.forEach((word, w) => {
      const entry = postings.get(word)!;
      entry.cards.forEach((card, k) => {
        cardOf[wordStart[w] + k] = placeOf[card];
      });
      weightOf.set(entry.weights, wordStart[w]);
    });
    // The same postings by card, for the words of a few cards.
    const wordsStart = new Int32Array(ids.length + 1);
    for (let k = 0; k < size; k++) wordsStart[cardOf[k] + 1]++;
    for (let c = 0; c < ids.length; c++) wordsStart[c + 1] += wordsStart[c];
    const filled = wordsStart.slice(0, ids.length);
    const wordOf = new Int32Array(size);
    const wordWeightOf = new Float32Array(size);
    for (let w = 0; w < words.length; w++) {
      for (let k = wordStart[w]; k < wordStart[w + 1]; k++) {
        const at = filled[cardOf[k]]++;
        wordOf[at] = w;
        wordWeightOf[at] = weightOf[k];
      }
    }
    return new CardSearchIndex(
      words,
      wordStart,
      cardOf,
      weightOf,
      tokensOf,
      idOf,
      totalTokens / ids.length,
      wordsStart,
      wordOf,
      wordWeightOf,
    );
  }

  /** Cards with a word starting with `prefix`; undefined for a prefix the index does not read. */
  matchCount(prefix: string): number | undefined {
    return PLAIN_WORD.test(prefix) ? this.countOf(prefix, this.wordRange(prefix)) : undefined;
  }

  /**
   * Ids of the cards holding, for every one of `prefixes`, a word that starts with it, best first (see the class);
   * undefined when a prefix is not plain lower-case letters and digits.
   */
  rank(prefixes: readonly string[]): Int32Array | undefined {
    if (prefixes.length === 0 || !prefixes.every((p) => PLAIN_WORD.test(p))) return undefined;
    const ranges = prefixes.map((prefix) => this.wordRange(prefix));
    const counts = prefixes.map((prefix, p) => this.countOf(prefix, ranges[p]));
    // FTS5: IDF = log((N - nHit + 0.5) / (nHit + 0.5)), at least 1e-6.
    const idf = counts.map((count) => {
      const value = Math.log((this.cards - count + 0.5) / (count + 0.5));
      return value <= 0.0 ? 1e-6 : value;
    });
    const fewest = counts.indexOf(Math.min(...counts));
    if (counts[fewest] === 0) return new Int32Array(0);
    if (prefixes.length > 1 && counts[fewest] * FEW_MATCHES <= this.cards)
      return this.rankFew(ranges, fewest, counts[fewest], idf);
    const phrases = prefixes.map((_, p) => this.phrase(p));
    try {
      ranges.forEach((range, p) => this.gather(range, phrases[p]));
      return this.order(phrases, idf);
    } finally {
      for (const { weights, hits } of phrases) {
        weights.fill(0);
        hits.fill(0);
      }
    }
  }

  /** Indexes [first, end) of the words starting with `prefix`. */
  private wordRange(prefix: string): [number, number] {
    return [this.firstWord(prefix), this.firstWord(`${prefix}\uffff`)];
  }

  /** Cards with a word in the range; kept for prefixes with many, whose counting costs the most. */
  private countOf(prefix: string, [first, end]: [number, number]): number {
    if (end - first <= 1) return this.wordStart[end] - this.wordStart[first];
    let count = this.counts.get(prefix);
    if (count === undefined) {
      const { hits } = this.phrase(0);
      count = 0;
      for (let k = this.wordStart[first], stop = this.wordStart[end]; k < stop; k++) {
        const card = this.cardOf[k];
        const bit = 1 << (card & 31);
        if ((hits[card >>> 5] & bit) === 0) {
          hits[card >>> 5] |= bit;
          count++;
        }
      }
      if (count > 0) hits.fill(0);
      if (count * FEW_MATCHES > this.cards) this.counts.set(prefix, count);
    }
    return count;
  }

  private phrase(p: number): Phrase {
    if (!this.scratch[p])
      this.scratch[p] = { weights: new Float32Array(this.cards), hits: new Int32Array((this.cards + 31) >>> 5) };
    return this.scratch[p];
  }

  /** Adds each card's weighted hits on the words of the range into the phrase. */
  private gather([first, end]: [number, number], { weights, hits }: Phrase): void {
    const { cardOf, weightOf, wordStart } = this;
    for (let k = wordStart[first], stop = wordStart[end]; k < stop; k++) {
      const card = cardOf[k];
      hits[card >>> 5] |= 1 << (card & 31);
      weights[card] += weightOf[k];
    }
  }

  /**
   * Ranks a search one of whose words has few matches: only the cards of that word are gathered, and each one's own
   * words are looked through for the other prefixes.
   */
  private rankFew(ranges: [number, number][], fewest: number, capacity: number, idf: number[]): Int32Array {
    const phrase = this.phrase(0);
    try {
      this.gather(ranges[fewest], phrase);
      const found = new ScoredCards(capacity);
      const f = new Float64Array(ranges.length);
      const { hits } = phrase;
      for (let i = 0; i < hits.length; i++) {
        for (let bits = hits[i]; bits !== 0; bits &= bits - 1) {
          const card = (i << 5) | (31 - Math.clz32(bits & -bits));
          f.fill(0);
          for (let k = this.wordsStart[card], stop = this.wordsStart[card + 1]; k < stop; k++) {
            const word = this.wordOf[k];
            for (let p = 0; p < ranges.length; p++)
              if (word >= ranges[p][0] && word < ranges[p][1]) f[p] += this.wordWeightOf[k];
          }
          if (f.every((value) => value !== 0)) found.add(card, this.score(f, idf, card));
        }
      }
      return found.ids(this.idOf);
    } finally {
      phrase.weights.fill(0);
      phrase.hits.fill(0);
    }
  }

  /**
   * FTS5's bm25() of a card, operation for operation, from each phrase's weighted hits f:
   * sum over phrases of idf * ((f * (k1 + 1)) / (f + k1 * (1 - b + b * D / avgdl))).
   */
  private score(f: ArrayLike<number>, idf: number[], card: number): number {
    const D = this.tokensOf[card];
    let score = 0.0;
    for (let p = 0; p < idf.length; p++) {
      score += idf[p] * ((f[p] * (K1 + 1.0)) / (f[p] + K1 * (1 - B + (B * D) / this.averageTokens)));
    }
    return score;
  }

  private order(phrases: Phrase[], idf: number[]): Int32Array {
    // The cards every phrase hits, in card order, which is the tie-break order (sales, then id).
    const all = phrases[0].hits.slice();
    for (let p = 1; p < phrases.length; p++) {
      const hits = phrases[p].hits;
      for (let i = 0; i < all.length; i++) all[i] &= hits[i];
    }
    let m = 0;
    for (let i = 0; i < all.length; i++) m += bitCount(all[i]);
    const found = new ScoredCards(m);
    const f = new Float64Array(phrases.length);
    for (let i = 0; i < all.length; i++) {
      for (let bits = all[i]; bits !== 0; bits &= bits - 1) {
        const card = (i << 5) | (31 - Math.clz32(bits & -bits));
        for (let p = 0; p < phrases.length; p++) f[p] = phrases[p].weights[card];
        found.add(card, this.score(f, idf, card));
      }
    }
    return found.ids(this.idOf);
  }

  /** Index of the first word not before `text`. */
  private firstWord(text: string): number {
    let lo = 0;
    let hi = this.words.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.words[mid] < text) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** Whether the words read match those of the FTS index, column by column, in documents and occurrences. */
function matchesFtsVocabulary(db: DB, postings: Map<string, { perColumn: Int32Array }>): boolean {
  try {
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.cards_fts_words USING fts5vocab('main', 'cards_fts', 'col')`);
    const rows = db.prepare('SELECT term, col, doc, cnt FROM temp.cards_fts_words').raw().all() as [
      string,
      string,
      number,
      number,
    ][];
    let pairs = 0;
    for (const entry of postings.values())
      for (let c = 0; c < RANKED_COLUMNS.length; c++) if (entry.perColumn[2 * c] > 0) pairs++;
    if (rows.length !== pairs) return false;
    return rows.every(([term, col, doc, cnt]) => {
      const c = RANKED_COLUMNS.findIndex((column) => column.name === col);
      const counts = postings.get(term)?.perColumn;
      return c >= 0 && counts !== undefined && counts[2 * c] === doc && counts[2 * c + 1] === cnt;
    });
  } catch {
    // No vocabulary to compare with: SQLite keeps ranking.
    return false;
  } finally {
    db.exec('DROP TABLE IF EXISTS temp.cards_fts_words');
  }
}

interface Phrase {
  /** Per card, the summed column weights of its words that the phrase matches; 0 for none. */
  weights: Float32Array;
  /** Bit per card: whether the phrase matches it. */
  hits: Int32Array;
}

function bitCount(word: number): number {
  let v = word - ((word >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Matches as they are scored, in card order; then ordered best score first, equal scores staying in card order. */
class ScoredCards {
  private readonly cards: Int32Array;
  private readonly levelOf: Int32Array;
  private readonly levels = new ScoreLevels();
  private length = 0;

  constructor(capacity: number) {
    this.cards = new Int32Array(capacity);
    this.levelOf = new Int32Array(capacity);
  }

  add(card: number, score: number): void {
    this.cards[this.length] = card;
    this.levelOf[this.length++] = this.levels.of(score);
  }

  /** Ids best first (bm25() is the score negated): a stable counting sort over the distinct scores. */
  ids(idOf: Int32Array): Int32Array {
    const rankOf = this.levels.ranks();
    const starts = new Int32Array(rankOf.length + 1);
    for (let i = 0; i < this.length; i++) starts[rankOf[this.levelOf[i]] + 1]++;
    for (let r = 0; r < rankOf.length; r++) starts[r + 1] += starts[r];
    const ids = new Int32Array(this.length);
    for (let i = 0; i < this.length; i++) ids[starts[rankOf[this.levelOf[i]]]++] = idOf[this.cards[i]];
    return ids;
  }
}

/** Numbers the distinct scores of a ranking as they come (a hash over their bits), then ranks them. */
class ScoreLevels {
  private size = 1024;
  private keys = new Float64Array(this.size).fill(NaN);
  private levels = new Int32Array(this.size);
  private readonly values: number[] = [];
  private readonly bits = new Float64Array(1);
  private readonly halves = new Int32Array(this.bits.buffer);

  /** The number of `score` among the distinct scores seen. */
  of(score: number): number {
    const mask = this.size - 1;
    this.bits[0] = score;
    const hash = Math.imul(this.halves[0] ^ this.halves[1], 0x9e3779b1);
    for (let slot = ((hash >>> 16) ^ hash) & mask; ; slot = (slot + 1) & mask) {
      if (this.keys[slot] === score) return this.levels[slot];
      if (Number.isNaN(this.keys[slot])) {
        this.keys[slot] = score;
        this.levels[slot] = this.values.length;
        this.values.push(score);
        if (2 * this.values.length > this.size) this.grow();
        return this.values.length - 1;
      }
    }
  }

  /** For each score number, the place of that score when highest comes first. */
  ranks(): Int32Array {
    const order = this.values.map((_, level) => level).sort((a, b) => this.values[b] - this.values[a]);
    const rankOf = new Int32Array(order.length);
    order.forEach((level, rank) => {
      rankOf[level] = rank;
    });
    return rankOf;
  }

  private grow(): void {
    this.size *= 2;
    this.keys = new Float64Array(this.size).fill(NaN);
    this.levels = new Int32Array(this.size);
    const values = this.values.splice(0);
    for (const value of values) this.of(value);
  }
}
