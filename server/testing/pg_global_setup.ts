// The "server-postgres" Jest project's set-up: one throwaway PostgreSQL server for the whole run;
// each test's data folder gets a database of its own on it (see databaseFor in test_support).
import { findPostgresBin } from '../../scripts/postgres';
import { startPostgresServer, type PostgresServer } from './postgres_server';

declare global {
  var quorvanePostgres: PostgresServer | undefined;
}

export default async function setUp(): Promise<void> {
  // Without the server programs only this project's tests fail (see databaseFor), not the run.
  if (!findPostgresBin()) return;
  const server = await startPostgresServer();
  globalThis.quorvanePostgres = server;
  // Test workers start after this and inherit it.
  process.env.QUORVANE_TEST_PG_URL = server.adminUrl;
}
