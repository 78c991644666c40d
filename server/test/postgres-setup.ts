import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPostgres } from '../src/db/open.js';
import { type Contents, databaseUrl, fill } from './fill.js';

const TEMPLATES: Contents[] = ['migrated', 'demo', 'demo-update'];

/**
 * With DATABASE_URL set, makes the run's template databases (the schema, and the schema with the
 * demo seed) once, so each test copies one instead of migrating and seeding; drops them and every
 * test database of the run at the end.
 */
export default async function setup(project: TestProject) {
  const url = process.env.DATABASE_URL;
  if (!url) {
    project.provide('postgresPrefix', '');
    return;
  }
  const prefix = `vt${process.pid}`;
  project.provide('postgresPrefix', prefix);
  const admin = new pg.Pool({ connectionString: url, max: 1 });
  const dropAll = async () => {
    const { rows } = await admin.query<{ datname: string }>(
      'select datname from pg_database where datname like $1',
      [`${prefix}\\_%`],
    );
    for (const { datname } of rows) {
      await admin.query(`alter database ${datname} is_template false`);
      await admin.query(`drop database ${datname} with (force)`);
    }
  };
  await Promise.all(
    TEMPLATES.map(async (contents) => {
      const name = `${prefix}_${contents.replace('-', '_')}`;
      await admin.query(`create database ${name} template template0`);
      const db = openPostgres(databaseUrl(name), { poolSize: 1, statementTimeoutMs: 60_000 });
      await fill(db, contents);
      await db.destroy();
      await admin.query(`alter database ${name} is_template true`);
    }),
  );
  return async () => {
    await dropAll();
    await admin.end();
  };
}
