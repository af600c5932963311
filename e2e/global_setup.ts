import { buildWeb } from '../scripts/build_web';
import { ensureChromium } from '../scripts/chromium';
import { startService } from './service';

// One web build and one gift service for the whole run; tests that need a service of their own
// (stopped, restarted) start one with startService().
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureChromium();
  buildWeb();
  const service = await startService();
  process.env.E2E_ORIGIN = service.origin;
  process.env.E2E_DATA_DIR = service.dataDir;
  return () => service.stop();
}
