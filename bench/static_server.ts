// A plain static server for one built web app, serving the build's brotli and gzip copies to
// browsers that accept them: what the gift service does for the web app, without the service, so
// the Lighthouse figures can be compared with the same serving for the app and the blank template.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, sep } from 'node:path';

import { contentTypeOf } from '../server/file_sender';

const root = normalize(process.env.STATIC_DIR ?? '');
/** Bundles and assets carry a content hash in their names. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

function fileFor(urlPath: string): string | undefined {
  const path = decodeURIComponent(urlPath.split('?')[0]);
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

const server = createServer((request, response) => {
  const path = request.url ?? '/';
  // The app's own addresses (no file ending) get its page; a missing file is missing.
  const file = fileFor(path) ?? (/\.\w+(\?|$)/.test(path) ? undefined : fileFor('/index.html'));
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  const accepted = String(request.headers['accept-encoding'] ?? '');
  const encoding = [
    ['br', '.br'],
    ['gzip', '.gz'],
  ].find(
    ([name, ending]) => new RegExp(`\\b${name}\\b`).test(accepted) && existsSync(file + ending),
  );
  const sent = encoding ? file + encoding[1] : file;
  response.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': String(statSync(sent).size),
    'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    vary: 'Accept-Encoding',
    ...(encoding ? { 'content-encoding': encoding[0] } : {}),
  });
  if (request.method === 'HEAD') response.end();
  else createReadStream(sent).pipe(response);
});
server.listen(Number(process.env.PORT ?? 0), '127.0.0.1');
process.once('SIGTERM', () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
});
