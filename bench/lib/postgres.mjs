import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

const cluster = resolve(import.meta.dirname, '../../.ci/postgres-cluster');

/**
 * A PostgreSQL server for a benchmark: the one DATABASE_URL names, or else a private cluster that
 * waits for its writes to reach the disk, as SQLite does (see .ci/postgres-cluster). `database()`
 * makes a new empty database and answers its address; `stop()` drops those and stops a private cluster.
 */
export async function postgresServer() {
  let base = process.env.DATABASE_URL;
  let folder;
  if (!base) {
    folder = mkdtempSync(join(tmpdir(), 'bench-postgres-'));
    try {
      base = execFileSync(cluster, ['start', folder], {
        encoding: 'utf8',
        env: { ...process.env, POSTGRES_DURABLE: '1' },
      }).trim();
    } catch (error) {
      rmSync(folder, { recursive: true, force: true });
      throw new Error(
        `no PostgreSQL: set DATABASE_URL, or install the server (${error.message.split('\n')[0]})`,
      );
    }
  }
  const admin = new pg.Pool({ connectionString: base, max: 1 });
  const made = [];
  return {
    async database() {
      const name = `bench_${process.pid}_${made.length + 1}`;
      await admin.query(`create database ${name}`);
      made.push(name);
      const url = new URL(base);
      url.pathname = `/${name}`;
      return url.href;
    },
    /**
     * Brings a database just filled to how a database in service is: its planner statistics made
     * and the fill's writes checkpointed, so they do not land in the middle of a measurement.
     */
    async settle(url) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query('vacuum analyze');
        await client.query('checkpoint').catch(() => {});
      } finally {
        await client.end();
      }
    },
    async stop() {
      for (const name of made) await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
      if (folder) {
        execFileSync(cluster, ['stop', folder]);
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
