// `npm start`: builds the web app when it is out of date, then runs the gift service, which
// serves the app, the catalogue and the media on one origin. Ctrl-C stops it.
import { buildWeb } from './build_web';
import { loadEnv } from './env';

loadEnv();
buildWeb();
// The service reads the same environment (token included) that the build was made with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../server/main');
