// `npm run demo-push -- <topic_id>`: broadcasts the sample clip to a meeting of the local service
// as its host's phone would, until Ctrl-C. The service is at SERVICE_URL, else on this machine at
// PORT (8080); the SMS code is SMS_CODE when the service has one, else read from its DB_PATH.
// ffmpeg is FFMPEG_PATH's when set, else the packaged one.
import { join } from 'node:path';

import { startDemoPush, smsCodeFromDatabase, DEMO_HOST_PHONE } from '../server/live/demoPush';
import { checkFfmpeg, ffmpegPathOf } from '../server/live/ffmpeg';
import { withoutKey } from '../server/live/ffmpegPush';

const USAGE = 'Usage: npm run demo-push -- <topic_id>';

async function main() {
  const topicId = Number(process.argv[2]);
  if (!Number.isInteger(topicId) || topicId <= 0) throw new Error(USAGE);
  const origin = (process.env.SERVICE_URL || `http://127.0.0.1:${process.env.PORT || 8080}`).replace(
    /\/$/,
    '',
  );
  const dbPath = process.env.DB_PATH || join(__dirname, '..', '.data', 'service.db');
  const smsCode = () => process.env.SMS_CODE || smsCodeFromDatabase(dbPath, DEMO_HOST_PHONE);
  await checkFfmpeg(ffmpegPathOf());

  const { pushAddress, playAddress, push } = await startDemoPush(origin, topicId, smsCode);
  console.log(`Broadcasting the sample clip to ${withoutKey(pushAddress)} (the key stays out of this log)`);
  console.log(`Watch it in the app's meeting ${topicId}, or at ${playAddress}. Ctrl-C stops.`);

  let stopping = false;
  const stop = async () => {
    stopping = true;
    await push.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const code = await push.exited;
  // 255: ffmpeg was interrupted, by the same Ctrl-C
  if (stopping || code === 255) return;
  console.error(`The broadcast stopped (${code}): ${push.output() || 'no message'}`);
  process.exit(1);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
