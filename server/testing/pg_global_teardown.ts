/**
 * Stops the PostgreSQL server and removes its data, if set-up started one.
 */
export default async function tearDown(): Promise<void> {
  await globalThis.quorvanePostgres?.destroy();
}
