// The journeys test the web build in dist/: it is built first unless it is of the app as it is now,
// also when a journey runs alone (`npx jest e2e/…`).
import { buildWeb } from '../scripts/lib/webBuild.mjs';

export default async function buildWebForJourneys() {
  await buildWeb();
}
