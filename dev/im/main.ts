// Runs the stand-in IM service alone: `tsx dev/im/main.ts` (port from IM_PORT, default 8101).
import { startImService } from './server';

const port = Number(process.env['IM_PORT'] ?? 8101);
startImService({ port, host: process.env['IM_HOST'] }).then(
  (im) => {
    console.log(`stand-in IM service on ${im.url} (sdkappid ${im.sdkAppID})`);
    for (const sig of ['SIGINT', 'SIGTERM'] as const)
      process.on(sig, () => void im.close().then(() => process.exit(0)));
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
