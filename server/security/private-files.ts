// The data folder holds password hashes, sessions, mails with their links and everyone's documents:
// only the account running the server may read it, also when the folder or a file was already there
// with looser rights (made by hand, or by an older version).

import fs from 'node:fs';

/** Creates the folder when missing and makes it 0700 either way. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
}

/**
 * Makes a database file 0600 before SQLite opens it, and its journal files that are already there;
 * SQLite gives the journal files it creates later the rights of the database file.
 */
export function ensurePrivateDatabase(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      fs.chmodSync(name, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
