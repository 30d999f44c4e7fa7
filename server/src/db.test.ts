/*
 * Starts the real server on data folders that are unusable in different ways and checks that the
 * rejection names the path and the reason. Each row's prepare builds its obstacle under a shared
 * scratch folder, then start must reject, and an undo function, if prepare returned one, runs
 * whatever the outcome. Rows need separate paths, since the test expects the data folder to be
 * absent beforehand. The cases rely on Linux features such as /dev/full and chattr.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from './app';
import { DATABASE_FILE, describeStorageFailure } from './db';

/**
 * Created while the module loads, not in a hook, because the rows below already build their paths
 * from it.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'valoro-storage-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder nobody may write in; the superuser ignores file modes, so it is also made immutable for one. */
function readOnlyFolder(dir: string): () => void {
  mkdirSync(dir);
  chmodSync(dir, 0o555);
  const asRoot = process.getuid?.() === 0;
  // The immutable flag makes writes fail with EPERM instead of EACCES, which is why the expected
  // message allows two reasons.
  if (asRoot) execFileSync('chattr', ['+i', dir]);
  return () => {
    // The flag has to go first: the mode of an immutable folder cannot be changed, and the final
    // clean-up could not remove it.
    if (asRoot) execFileSync('chattr', ['-i', dir]);
    chmodSync(dir, 0o755);
  };
}

/**
 * Port 0 lets the system pick a free port, and the tiny market keeps a start short if it gets as
 * far as generating data.
 */
const start = (dataDir: string) =>
  startServer({ port: 0, dataDir, logLevel: 'silent', env: {}, market: { cards: 50, sales: 500 } });

it.each([
  {
    name: 'a read-only folder',
    prepare: () => readOnlyFolder(path.join(scratch, 'read-only')),
    dataDir: path.join(scratch, 'read-only'),
    says: /^Cannot use \S*read-only\S*: (permission denied|the operation is not permitted)/,
  },
  {
    name: 'a folder below a file',
    prepare: () => writeFileSync(path.join(scratch, 'plain-file'), 'x'),
    dataDir: path.join(scratch, 'plain-file', 'data'),
    says: /^Cannot use \S*plain-file\S*: a part of the path is a file, not a folder \(ENOTDIR\)/,
  },
  {
    name: 'a data folder that is a file',
    prepare: () => writeFileSync(path.join(scratch, 'data-file'), 'x'),
    dataDir: path.join(scratch, 'data-file'),
    says: /^Cannot use \S*data-file: it is a file, not a folder \(EEXIST\)\. Set DATA_DIR to a writable folder\.$/,
  },
  {
    name: 'a full disk',
    // /dev/full takes no byte: every write fails with ENOSPC, as on a disk without space
    prepare: () => {
      mkdirSync(path.join(scratch, 'full'));
      // Only the database path leads to the full device. The write check uses another file in the
      // folder and passes, so the error comes from SQLite.
      symlinkSync('/dev/full', path.join(scratch, 'full', DATABASE_FILE));
    },
    dataDir: path.join(scratch, 'full'),
    says: new RegExp(`^The disk is full: cannot write \\S*full/${DATABASE_FILE} \\(SQLITE_FULL\\)`),
  },
  {
    name: 'a database file that is not a database',
    prepare: () => {
      mkdirSync(path.join(scratch, 'not-a-db'));
      // The content must not be empty, since SQLite accepts an empty file as a new database.
      writeFileSync(path.join(scratch, 'not-a-db', DATABASE_FILE), 'x'.repeat(4096));
    },
    dataDir: path.join(scratch, 'not-a-db'),
    says: new RegExp(`^\\S*not-a-db/${DATABASE_FILE} is not a readable Valoro database \\(SQLITE_NOTADB\\)`),
  },
  {
    name: 'a database path that is a folder',
    prepare: () => mkdirSync(path.join(scratch, 'folder-db', DATABASE_FILE), { recursive: true }),
    dataDir: path.join(scratch, 'folder-db'),
    says: new RegExp(`^Cannot use \\S*folder-db/${DATABASE_FILE}: it is a folder, not a file \\(EISDIR\\)`),
  },
])('start-up in $name says which path and why', async ({ name, prepare, dataDir, says }) => {
  expect(existsSync(dataDir)).toBe(false);
  const undo: unknown = prepare();
  if (name === 'a data folder that is a file') expect(existsSync(dataDir)).toBe(true);
  try {
    await expect(start(dataDir)).rejects.toThrow(says);
  } finally {
    // The type check is needed because a recursive mkdirSync returns a path string, not an undo
    // function.
    if (typeof undo === 'function') (undo as () => void)();
  }
});

it('names a full disk met while writing any file of the data folder', () => {
  let failure: unknown;
  try {
    writeFileSync('/dev/full', 'x');
  } catch (error) {
    failure = error;
  }
  // a failed write names no path: the file being written is named instead
  expect(describeStorageFailure(failure, '/data/token-secret')?.message).toMatch(
    /^The disk is full: cannot write \/data\/token-secret \(ENOSPC\)/,
  );
  // An error without a code is not a storage failure, and null tells the caller to keep the
  // original.
  expect(describeStorageFailure(new Error('something else'), scratch)).toBeNull();
});
