import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { sql } from 'kysely';
import ts from 'typescript';
import { databaseOverPGlite } from '../../src/db/index.ts';
import { migrate, migrationFiles, MIGRATIONS_DIR } from '../../src/db/migrate.ts';
import { temporaryFolder } from '../helpers.ts';

/** "table.column kind" or "table.column kind null": how a column is read. */
type ColumnLine = string;

const JSON_HELPERS = new Set(['Json', 'NullableJson']);
const SCHEMA_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/db/schema.ts');

/** What a select of each column yields in JavaScript, by the column's PostgreSQL type (pg and PGlite alike). */
function kindOfUdt(udt: string): string {
  if (udt.startsWith('_')) return 'array';
  if (['uuid', 'text', 'varchar', 'bpchar'].includes(udt)) return 'string';
  if (['int2', 'int4', 'int8', 'float4', 'float8'].includes(udt)) return 'number';
  if (udt === 'bool') return 'boolean';
  if (['timestamptz', 'timestamp', 'date'].includes(udt)) return 'Date';
  if (['json', 'jsonb'].includes(udt)) return 'json';
  return `unknown type ${udt}`;
}

async function migratedColumns(migrationsDir = MIGRATIONS_DIR): Promise<ColumnLine[]> {
  const { db, close } = databaseOverPGlite(new PGlite());
  try {
    await migrate(db, migrationsDir);
    const res = await sql<{
      table_name: string;
      column_name: string;
      udt_name: string;
      is_nullable: 'YES' | 'NO';
      is_generated: 'ALWAYS' | 'NEVER';
    }>`SELECT table_name, column_name, udt_name, is_nullable, is_generated FROM information_schema.columns
        WHERE table_schema = current_schema()`.execute(db);
    return res.rows
      .map((c) => {
        // A generated column is reported nullable whatever its expression; its type says what it yields.
        const nullable = c.is_nullable === 'YES' && c.is_generated !== 'ALWAYS';
        return `${c.table_name}.${c.column_name} ${kindOfUdt(c.udt_name)}${nullable ? ' null' : ''}`;
      })
      .sort();
  } finally {
    await close();
  }
}

/** The columns of Kysely's `Database` type, read with the TypeScript compiler from the sources. */
function typedColumns(): ColumnLine[] {
  const program = ts.createProgram([SCHEMA_FILE], {
    strict: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.NodeNext,
    moduleResolution: ts.ModuleResolutionKind.NodeNext,
    allowImportingTsExtensions: true,
    noEmit: true,
    skipLibCheck: true,
    types: [],
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(SCHEMA_FILE)!;
  const database = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database',
  );
  assert.ok(database, 'src/db/schema.ts declares interface Database');
  const typeOf = (symbol: ts.Symbol) => checker.getTypeOfSymbolAtLocation(symbol, database);
  const kindOf = (t: ts.Type): string => {
    if (t.flags & ts.TypeFlags.StringLike) return 'string';
    if (t.flags & ts.TypeFlags.NumberLike) return 'number';
    if (t.flags & ts.TypeFlags.BooleanLike) return 'boolean';
    if (t.getSymbol()?.name === 'Date') return 'Date';
    if (checker.isArrayType(t)) return 'array';
    return 'json';
  };
  const lines: ColumnLine[] = [];
  for (const table of checker.getTypeAtLocation(database.name).getProperties()) {
    for (const column of typeOf(table).getProperties()) {
      const declared = typeOf(column);
      // ColumnType<Select, Insert, Update> (and Generated<T>): what a select reads.
      const select = declared.getProperty('__select__');
      const t = select ? typeOf(select) : declared;
      const parts = t.isUnion() ? t.types : [t];
      const nullable = parts.some(
        (p) => p.flags & (ts.TypeFlags.Null | ts.TypeFlags.Unknown | ts.TypeFlags.Any),
      );
      // A jsonb column may hold a list: the Json helpers say it is JSON whatever its shape.
      const kind = JSON_HELPERS.has(declared.aliasSymbol?.name ?? '')
        ? 'json'
        : [...new Set(parts.filter((p) => !(p.flags & ts.TypeFlags.Null)).map(kindOf))].join('|');
      lines.push(`${table.name}.${column.name} ${kind}${nullable ? ' null' : ''}`);
    }
  }
  return lines.sort();
}

const NONE = { onlyInTheDatabase: [], onlyInTheType: [] };

function differences(typed: ColumnLine[], migrated: ColumnLine[]) {
  return {
    onlyInTheDatabase: migrated.filter((c) => !typed.includes(c)),
    onlyInTheType: typed.filter((c) => !migrated.includes(c)),
  };
}

describe("Kysely's Database type", () => {
  it('names every table and column of the migrated database, each read as its type says', async () => {
    assert.deepEqual(differences(typedColumns(), await migratedColumns()), NONE);
  });

  it('a migration without the type change shows as a difference', async () => {
    const dir = temporaryFolder('tolvi-migrations-');
    for (const f of migrationFiles()) fs.copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    fs.writeFileSync(
      path.join(dir, '999_untyped.sql'),
      `ALTER TABLE bookings ADD COLUMN tip_paise integer;
       ALTER TABLE wallets ALTER COLUMN updated_at DROP NOT NULL;
       CREATE TABLE gift_cards (code text PRIMARY KEY, balance_paise bigint NOT NULL);`,
    );
    assert.deepEqual(differences(typedColumns(), await migratedColumns(dir)), {
      onlyInTheDatabase: [
        'bookings.tip_paise number null',
        'gift_cards.balance_paise number',
        'gift_cards.code string',
        'wallets.updated_at Date null',
      ],
      onlyInTheType: ['wallets.updated_at Date'],
    });
  });
});
