// `npm start`: installs what is missing, builds the web app when it is missing or not built from
// the app as it is now, and starts the local service, which prints the address to open.
import { ensureDeps } from './lib/deps.mjs';
import { buildWeb } from './lib/webBuild.mjs';
import { runService } from './service.mjs';

await ensureDeps();
await buildWeb();
process.exit(await runService());
