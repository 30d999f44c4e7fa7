/** Word lists and price factors from which the sample catalogue is generated. */

export const SPORTS = ['Baseball', 'Basketball', 'Football', 'Hockey', 'Soccer'] as const;
/**
 * Derived from the array, so a sport added there fails to compile until BRANDS has an entry for
 * it. SEASON_SPORTS gets no such check: a sport left out of it simply counts as named by year.
 */
export type Sport = (typeof SPORTS)[number];

/**
 * Grant, James and Scott are also in LAST_NAMES, so a name part alone does not tell which list it
 * came from.
 */
export const FIRST_NAMES = [
  'Aaron', 'Adrian', 'Alex', 'Andre', 'Anthony', 'Austin', 'Ben', 'Blake', 'Brandon', 'Brett', 'Bryce', 'Caleb',
  'Cameron', 'Carlos', 'Chris', 'Cody', 'Connor', 'Dale', 'Damian', 'Daniel', 'Darius', 'David', 'Derek',
  'Devin', 'Dominic', 'Drew', 'Dwayne', 'Eli', 'Eric', 'Evan', 'Felix', 'Frank', 'Gabriel', 'Grant', 'Greg',
  'Hank', 'Hunter', 'Isaac', 'Jack', 'Jalen', 'James', 'Jason', 'Jaylen', 'Jeff', 'Jerome', 'Joe', 'Joel',
  'John', 'Jordan', 'Jose', 'Josh', 'Julio', 'Justin', 'Kevin', 'Kyle', 'Lamar', 'Larry', 'Leo', 'Logan',
  'Lucas', 'Luis', 'Marcus', 'Mario', 'Mark', 'Matt', 'Miguel', 'Mike', 'Nate', 'Nick', 'Noah', 'Oscar',
  'Owen', 'Patrick', 'Paul', 'Pedro', 'Ray', 'Ricky', 'Robert', 'Ryan', 'Sam', 'Scott', 'Sean', 'Shane',
  'Steve', 'Terrell', 'Tim', 'Tom', 'Travis', 'Trevor', 'Tyler', 'Victor', 'Vince', 'Wade', 'Will', 'Zach',
];

/**
 * Shares no entry with FIRST_NAMES. Some names carry accents, so a plain comparison of "Andres"
 * with "Andrés" fails, and their UTF-8 length exceeds their string length.
 */
export const SOCCER_FIRST_NAMES = [
  'Alejandro', 'Andrés', 'Antoine', 'Bruno', 'Cristian', 'Diego', 'Eden', 'Emil', 'Erling', 'Fabio', 'Federico',
  'Florian', 'Gonzalo', 'Hugo', 'Ivan', 'Jamal', 'Joao', 'Jude', 'Karim', 'Kylian', 'Lautaro', 'Lionel', 'Luka',
  'Marco', 'Mateo', 'Mohamed', 'Nicolás', 'Paulo', 'Pierre', 'Rafael', 'Raphaël', 'Sergio', 'Thiago', 'Vinicius',
];

/**
 * "O'Neal" holds an apostrophe, so text built from these names needs proper quoting wherever a
 * single quote ends a string.
 */
export const LAST_NAMES = [
  'Adams', 'Alvarez', 'Anderson', 'Bailey', 'Baker', 'Banks', 'Bell', 'Brooks', 'Brown', 'Bryant', 'Burns',
  'Carter', 'Castillo', 'Chapman', 'Clark', 'Coleman', 'Collins', 'Cooper', 'Cruz', 'Davis', 'Diaz', 'Edwards',
  'Ellis', 'Evans', 'Fisher', 'Fleming', 'Foster', 'Garcia', 'Gibson', 'Gomez', 'Graham', 'Grant', 'Green',
  'Griffin', 'Hall', 'Harper', 'Harris', 'Hayes', 'Henderson', 'Herbert', 'Hill', 'Howard', 'Hughes', 'Jackson',
  'James', 'Jenkins', 'Johnson', 'Jones', 'Kelly', 'King', 'Lewis', 'Lopez', 'Marshall', 'Martin', 'Martinez',
  'Mason', 'Miller', 'Mitchell', 'Moore', 'Morgan', 'Murphy', 'Murray', "O'Neal", 'Ortiz', 'Parker', 'Perez',
  'Peterson', 'Phillips', 'Porter', 'Powell', 'Price', 'Ramirez', 'Reed', 'Reyes', 'Richardson', 'Rivera',
  'Roberts', 'Robinson', 'Rodriguez', 'Ross', 'Russell', 'Sanders', 'Scott', 'Simmons', 'Smith', 'Stewart',
  'Sullivan', 'Taylor', 'Thomas', 'Thompson', 'Torres', 'Turner', 'Walker', 'Ward', 'Washington', 'Watson',
  'White', 'Williams', 'Wilson', 'Wood', 'Wright', 'Young',
];

export const SOCCER_LAST_NAMES = [
  'Almeida', 'Bellingham', 'Benzema', 'Bernardo', 'Costa', 'Dembélé', 'Fernandes', 'Ferreira', 'Gavi', 'Griezmann',
  'Haaland', 'Kane', 'Kimmich', 'Lewandowski', 'Mbappé', 'Messi', 'Modrić', 'Müller', 'Neves', 'Núñez', 'Osimhen',
  'Pedri', 'Pulisic', 'Rashford', 'Rodrygo', 'Saka', 'Salah', 'Silva', 'Sané', 'Son', 'Valverde', 'Vlahović',
  'Wirtz', 'Yamal', 'Zaragoza',
];

/** A product line: its name and the years it was issued. `family` picks its parallels. */
export interface Brand {
  /**
   * Not unique across sports: "Topps Chrome" ends in 2025 for Baseball, 2010 for Basketball and
   * 2015 for Football. A brand is identified by sport and name together.
   */
  name: string;
  from: number;
  to: number;
  /**
   * Must match an entry of a variation's `families` for that parallel to fit the brand. A new
   * family needs variations that list it, which the compiler does not check.
   */
  family: 'classic' | 'chrome' | 'prizm';
}

/**
 * The families used here decide which parallels a sport can have. Baseball and Hockey have no
 * `prizm` brand, so Silver Prizm and Black 1/1 fit none of theirs; Soccer has no `classic` brand,
 * so Holo fits none there.
 */
export const BRANDS: Record<Sport, Brand[]> = {
  Baseball: [
    { name: 'Topps', from: 1975, to: 2025, family: 'classic' },
    { name: 'Topps Chrome', from: 1996, to: 2025, family: 'chrome' },
    { name: 'Bowman Chrome', from: 1997, to: 2025, family: 'chrome' },
    { name: 'Upper Deck', from: 1989, to: 2010, family: 'classic' },
    { name: 'Fleer', from: 1981, to: 2007, family: 'classic' },
    { name: 'Donruss', from: 1981, to: 2025, family: 'classic' },
  ],
  Basketball: [
    { name: 'Panini Prizm', from: 2012, to: 2025, family: 'prizm' },
    { name: 'Panini Select', from: 2013, to: 2025, family: 'prizm' },
    { name: 'Donruss Optic', from: 2016, to: 2025, family: 'prizm' },
    { name: 'Fleer', from: 1986, to: 2008, family: 'classic' },
    { name: 'Upper Deck', from: 1991, to: 2009, family: 'classic' },
    { name: 'Topps Chrome', from: 1996, to: 2010, family: 'chrome' },
    { name: 'Hoops', from: 1989, to: 2025, family: 'classic' },
  ],
  Football: [
    { name: 'Panini Prizm', from: 2012, to: 2025, family: 'prizm' },
    { name: 'Donruss Optic', from: 2016, to: 2025, family: 'prizm' },
    { name: 'Panini Select', from: 2014, to: 2025, family: 'prizm' },
    { name: 'Topps', from: 1975, to: 2015, family: 'classic' },
    { name: 'Topps Chrome', from: 1996, to: 2015, family: 'chrome' },
    { name: 'Score', from: 1989, to: 2025, family: 'classic' },
    { name: 'Upper Deck', from: 1991, to: 2010, family: 'classic' },
  ],
  Hockey: [
    { name: 'Upper Deck', from: 1990, to: 2025, family: 'classic' },
    { name: 'O-Pee-Chee', from: 1975, to: 2025, family: 'classic' },
    { name: 'Upper Deck Young Guns', from: 1997, to: 2025, family: 'chrome' },
    { name: 'SP Authentic', from: 1995, to: 2025, family: 'classic' },
  ],
  Soccer: [
    { name: 'Panini Prizm World Cup', from: 2014, to: 2022, family: 'prizm' },
    { name: 'Topps Chrome UEFA', from: 2018, to: 2025, family: 'chrome' },
    { name: 'Panini Select', from: 2016, to: 2025, family: 'prizm' },
    { name: 'Topps Merlin', from: 2019, to: 2025, family: 'chrome' },
  ],
};

/** Sports whose sets are named by season ("2019-20") rather than by year. */
export const SEASON_SPORTS: ReadonlySet<Sport> = new Set<Sport>(['Basketball', 'Hockey']);

/** A parallel: its id, name, price factor and how common its sales are. */
export interface Variation {
  /**
   * Unique, and one more than the row's array index: Gold /50 is id 7 at index 6. Inserting a row
   * in the middle breaks that relation unless the ids are renumbered.
   */
  id: number;
  name: string;
  /**
   * Relative to Base, which is 1.
   */
  price: number;
  /**
   * Also relative to Base at 1, and separate from `weight`: Auto has the same weight as Gold /50
   * (4) but a larger supply (0.2 against 0.12).
   */
  supply: number;
  /**
   * Base, Gold /50 and Auto list all three families, so filtering by a brand's family never leaves
   * an empty choice.
   */
  families: ReadonlyArray<Brand['family']>;
  /**
   * A relative share, not a percentage. The rows open to `chrome` add up to 93.1, and so do those
   * open to `prizm`, but those open to `classic` add up to 69. Base's 55 is thus about 59% of the
   * first two and 80% of the last.
   */
  weight: number;
}

/**
 * Not sorted by price: Holo (1.6) follows Silver Prizm (2.6), and Auto (6) comes after the 1/1
 * rows. The print run, such as /199, exists only as text inside the name.
 */
export const VARIATIONS: Variation[] = [
  { id: 1, name: 'Base', price: 1, supply: 1, families: ['classic', 'chrome', 'prizm'], weight: 55 },
  { id: 2, name: 'Refractor', price: 2.2, supply: 0.5, families: ['chrome'], weight: 14 },
  { id: 3, name: 'Silver Prizm', price: 2.6, supply: 0.5, families: ['prizm'], weight: 14 },
  { id: 4, name: 'Holo', price: 1.6, supply: 0.5, families: ['classic'], weight: 6 },
  { id: 5, name: 'Blue /199', price: 4, supply: 0.25, families: ['chrome', 'prizm'], weight: 6 },
  { id: 6, name: 'Green /99', price: 5.5, supply: 0.18, families: ['chrome', 'prizm'], weight: 5 },
  { id: 7, name: 'Gold /50', price: 9, supply: 0.12, families: ['chrome', 'prizm', 'classic'], weight: 4 },
  { id: 8, name: 'Orange /25', price: 14, supply: 0.07, families: ['chrome', 'prizm'], weight: 3 },
  { id: 9, name: 'Red /5', price: 35, supply: 0.03, families: ['chrome', 'prizm'], weight: 1.5 },
  { id: 10, name: 'Black 1/1', price: 110, supply: 0.008, families: ['prizm'], weight: 0.6 },
  { id: 11, name: 'Superfractor 1/1', price: 120, supply: 0.008, families: ['chrome'], weight: 0.6 },
  { id: 12, name: 'Auto', price: 6, supply: 0.2, families: ['classic', 'chrome', 'prizm'], weight: 4 },
];

/** A grade: its text, price factor against a PSA 9, how common its sales are, and its usual population. */
export interface Grade {
  /**
   * Grader and number in one string, except "Raw", which has no space and no number to split off.
   */
  name: string;
  /**
   * The reference is PSA 9 at 1, not the ungraded card: Raw is 0.32, so a PSA 10 at 3.2 stands at
   * ten times Raw.
   */
  price: number;
  /**
   * A factor rather than a probability: Raw's 1.3 is above 1.
   */
  supply: number;
  /**
   * Zero for Raw, which has no graded population, so anything dividing by this must handle zero.
   */
  population: number;
  /**
   * The weights add up to 52, so a PSA 10 at 10 has a share of about 19%.
   */
  weight: number;
}

/**
 * Grouped by grader, not by price: BGS 9.5 (2.1) comes after PSA 8 (0.62). Multiplied with a
 * variation's factor, a Gold /50 in PSA 10 comes to 9 × 3.2 = 28.8 times a Base PSA 9.
 */
export const GRADES: Grade[] = [
  { name: 'PSA 10', price: 3.2, supply: 1, population: 900, weight: 10 },
  { name: 'PSA 9', price: 1, supply: 1, population: 2400, weight: 10 },
  { name: 'PSA 8', price: 0.62, supply: 0.5, population: 1500, weight: 6 },
  { name: 'BGS 9.5', price: 2.1, supply: 0.45, population: 600, weight: 6 },
  { name: 'BGS 9', price: 0.95, supply: 0.3, population: 700, weight: 4 },
  { name: 'SGC 10', price: 2.3, supply: 0.3, population: 250, weight: 4 },
  { name: 'SGC 9', price: 0.85, supply: 0.2, population: 400, weight: 3 },
  { name: 'Raw', price: 0.32, supply: 1.3, population: 0, weight: 9 },
];

/** Grade qualifiers; most graded cards have none. */
export const QUALIFIERS = ['OC', 'MK', 'ST', 'PD'];

/** Listing title endings, appended to the card description. */
export const TITLE_ENDINGS = [
  '', '', '', ' RC', ' Rookie', ' 🔥', ' Invest', ' Gem Mint', ' HOF', ' Sharp Corners', ' Pop Low', ' Centered',
  ' Hot', ' Clean', ' Case Hit', ' SSP',
];
