/*
 * Checks two helpers that build a Kysely query once and afterwards only exchange its values,
 * against a small in-memory SQLite table. `compiledOnce` gives back a function that runs the query
 * with the arguments of the call, while `compiledStatement` gives back the SQL and a way to lay
 * out parameters for a statement the caller prepares itself. Both must refuse an input that does
 * not end up as a parameter, since a kept query could not reflect it.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import { compiledOnce, compiledStatement } from '../src/performance/index.ts';

interface Tables {
  places: { name: string; language: string; position: number };
}

function database() {
  return kyselyOver(connectionWithPlaces());
}

function connectionWithPlaces() {
  // An in-memory database belongs to its connection and vanishes with it, so tests cannot see each
  // other's rows.
  const connection = new SqliteDatabase(':memory:');
  connection.exec('create table places (name text, language text, position integer)');
  connection.exec(
    "insert into places values ('Ring Road', 'ENG', 2), ('Beach', 'ENG', 1), ('Kota', 'TEL', 1)",
  );
  return connection;
}

const kyselyOver = (connection: SqliteDatabase.Database) =>
  new Kysely<Tables>({ dialect: new SqliteDialect({ database: connection }) });

describe('a query compiled once', () => {
  it('builds once and binds each call its own values, beside the values of its own', async () => {
    const db = database();
    let builds = 0;
    // 'never' is bound as a parameter too, next to the two arguments, so the helper has to tell a
    // call's values from the query's own.
    const places = compiledOnce(db, (language: string, after: number) => {
      builds++;
      return db
        .selectFrom('places')
        .select('name')
        .where('language', '=', language)
        .where('position', '>', after)
        .where('name', '!=', 'never')
        .orderBy('position');
    });
    expect(await places('ENG', 0)).toEqual([{ name: 'Beach' }, { name: 'Ring Road' }]);
    expect(await places('TEL', 0)).toEqual([{ name: 'Kota' }]);
    // Of the two ENG places, Beach at position 1 is not above 1, which leaves Ring Road at
    // position 2.
    expect(await places('ENG', 1)).toEqual([{ name: 'Ring Road' }]);
    expect(builds).toBe(1);
    await db.destroy();
  });

  it('refuses an argument that shapes the query instead of becoming one value of it', async () => {
    const db = database();
    const shaped = compiledOnce(db, (column: 'name' | 'language') =>
      db.selectFrom('places').select(column === 'name' ? 'name' : 'language'),
    );
    // The argument picks a column and so appears in no parameter. The refusal comes with the first
    // call, not when the query is wrapped.
    await expect(shaped('name')).rejects.toThrow(/one parameter/);
    await db.destroy();
  });
});

describe('a statement compiled once for many runs', () => {
  it('puts each value in every place it goes, beside the statement’s own values', () => {
    const connection = connectionWithPlaces();
    const db = kyselyOver(connection);
    const insert = compiledStatement(
      ['name', 'position'],
      ({ name, position }: { name: string; position: number }) =>
        // The name twice: as the place's name and as its language.
        db.insertInto('places').values({ name, language: name, position }),
    );
    const prepared = connection.prepare(insert.query.sql);
    // The parameters follow the columns, with the name twice: 'Fort', 'Fort', 7.
    prepared.run(insert.parametersOf({ name: 'Fort', position: 7 }));
    prepared.run(insert.parametersOf({ name: 'Harbour', position: 8 }));
    // The three rows of the fixture have positions 1 and 2, so this leaves just the two inserted
    // here.
    expect(connection.prepare('select * from places where position > 2').all()).toEqual([
      { name: 'Fort', language: 'Fort', position: 7 },
      { name: 'Harbour', language: 'Harbour', position: 8 },
    ]);
    connection.close();
  });

  it('refuses a value that does not become one parameter of the statement', () => {
    const db = database();
    // Here the refusal is thrown while compiling, before any run: the builder ignores `name` and
    // writes the fixed text 'fixed'.
    expect(() =>
      compiledStatement(['name'], () =>
        db.insertInto('places').values({ name: 'fixed', language: 'ENG', position: 1 }),
      ),
    ).toThrow(/one parameter/);
  });
});
