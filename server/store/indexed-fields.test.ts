// Every field an equality query of the app or of the backend filters on has an index: a query on a
// field without one reads its whole collection, which no test would notice until the store is large.

import fs from 'node:fs';
import path from 'node:path';

import * as records from '../../src/core/records/collections';
import { COMPOSITE_INDEXES, INDEXED_FIELDS, TOKEN_FIELDS } from './indexed-fields';

const REPO = path.resolve(__dirname, '..', '..');

/** Queries whose field arrives as a parameter, with the fields their callers pass. */
const THROUGH_PARAMETERS: Record<string, readonly string[]> = {
  'src/features/requests/data/request-repository.ts': [records.RequestFields.userId, records.RequestFields.vendorId],
};

function sourceFiles(folder: string): string[] {
  return (fs.readdirSync(path.join(REPO, folder), { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.includes('testing'))
    .map((file) => path.join(folder, file));
}

/** `'userId'` or `RequestFields.userId` as the field it names; null for anything else. */
function fieldNamed(argument: string): string | null {
  const literal = /^'([^']+)'$/.exec(argument);
  if (literal) return literal[1];
  const constant = /^(\w+)\.(\w+)$/.exec(argument);
  if (!constant) return null;
  const table = (records as unknown as Record<string, Record<string, unknown> | undefined>)[constant[1]];
  const value = table?.[constant[2]];
  return typeof value === 'string' ? value : null;
}

interface Filter {
  readonly file: string;
  readonly argument: string;
}

function filtersIn(files: readonly string[]): Filter[] {
  const found: Filter[] = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(REPO, file), 'utf8');
    // The app's `.where(field, '==', value)` and the backend's `filters: [{ field: ..., op: '==', value }]`.
    for (const match of text.matchAll(/\.where\(\s*([^,\s]+)\s*,|filters?:\s*\[?\s*\{\s*field:\s*([^,\s}]+)/g)) {
      found.push({ file, argument: match[1] ?? match[2] });
    }
  }
  return found;
}

describe('indexed fields', () => {
  const filters = filtersIn([
    ...sourceFiles('src/features'),
    ...sourceFiles('src/core'),
    ...sourceFiles('src/shared'),
    ...sourceFiles('server'),
  ]);

  it('finds the queries it checks', () => {
    expect(filters.map((filter) => filter.file)).toEqual(
      expect.arrayContaining(['src/features/auth/data/auth-repository.ts', 'server/requests/expiry-sweep.ts']),
    );
  });

  // A field of the directory's pages is found through a composite index, a list field through its token rows.
  const covered = new Set([
    ...INDEXED_FIELDS,
    ...TOKEN_FIELDS,
    ...COMPOSITE_INDEXES.flatMap((index) => index.map((part) => part.field)),
  ]);

  it('has an index for the field of every query of the app and the backend', () => {
    const missing: string[] = [];
    for (const { file, argument } of filters) {
      const fields = fieldNamed(argument) !== null ? [fieldNamed(argument) as string] : THROUGH_PARAMETERS[file];
      if (fields === undefined) missing.push(`${file}: ${argument} (a field passed in: list what its callers pass)`);
      else for (const field of fields) if (!covered.has(field)) missing.push(`${file}: ${field}`);
    }
    expect(missing).toEqual([]);
  });
});

describe('composite indexes', () => {
  const hosted = JSON.parse(fs.readFileSync(path.join(REPO, 'firestore.indexes.json'), 'utf8')) as {
    indexes: { collectionGroup: string; fields: { fieldPath: string; order?: string }[] }[];
  };

  it.each(['vendors', 'planner'])(
    'declares every ordered index of the embedded store for %s on the hosted store',
    (group) => {
      const declared = hosted.indexes
        .filter((index) => index.collectionGroup === group && index.fields.every((field) => field.order !== undefined))
        .map((index) =>
          index.fields.map((field) => `${field.fieldPath}${field.order === 'DESCENDING' ? ' desc' : ''}`),
        );
      const embedded = COMPOSITE_INDEXES.map((index) =>
        index.map((part) => `${part.field}${part.desc ? ' desc' : ''}`),
      );
      expect(declared).toEqual(expect.arrayContaining(embedded));
      expect(embedded).toEqual(expect.arrayContaining(declared));
    },
  );
});
