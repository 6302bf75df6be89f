// `npm start`: installs what is missing, builds the web app when needed and serves it with the
// local service. Prints the address to open.
import { ensureDeps } from './lib/deps.mjs';
import { buildWeb } from './lib/webBuild.mjs';
import { startStaticServer } from './lib/staticServer.mjs';

await ensureDeps();
await buildWeb();
const { address } = await startStaticServer();
console.log(`\nThe local service is not built yet: serving the web app alone.\nOpen ${address}\n`);
