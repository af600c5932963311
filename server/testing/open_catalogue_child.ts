// A process that opens a data folder at a given moment, as the service (which makes a missing
// catalogue) or the operator's command (which never does) would, and prints what it found as one
// JSON line. Several started together race for the same fresh folder.
import { openCatalogueFolder } from '../catalogue_folder';

const [dataDir, role, startAt] = process.argv.slice(2);
const wait = Number(startAt) - Date.now();
// A blocking wait, so every process reaches the folder at the same instant, not after a timer.
if (wait > 0) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, wait);
try {
  const folder = openCatalogueFolder({ dataDir, create: role === 'service' });
  console.log(JSON.stringify({ created: folder.created, gifts: folder.store.count() }));
  folder.store.close();
} catch (error) {
  console.log(JSON.stringify({ error: (error as Error).message }));
}
