// The stand-in servers: the mall server (app + mall interface on one origin) and the IM service.
// Run as a script (`tsx dev/main.ts`) it starts both and prints their addresses; PORT and IM_PORT
// move them from 8100 and 8101.
import { fileURLToPath } from 'node:url';
import { startImService, type ImServiceHandle } from './im/server';
import type { MallArea } from './mall/endpoints';
import { startMallServer, type MallServerHandle } from './mall/server';

export type { ImServiceHandle } from './im/server';
export type { MallServerHandle } from './mall/server';

export interface StandIns {
  mallUrl: string;
  imUrl: string;
  mall: MallServerHandle;
  im: ImServiceHandle;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** Mall server port; 0 picks a free one. */
  port?: number;
  /** IM service port; 0 picks a free one. */
  imPort?: number;
  /** Folder of the built app (www/browser by default). */
  staticDir?: string;
  quiet?: boolean;
  /** The mall's areas; all of them by default. */
  areas?: readonly MallArea[];
}

export async function startStandIns(opts: StandInOptions = {}): Promise<StandIns> {
  const imOptions: Parameters<typeof startImService>[0] & { quiet?: boolean } = {
    port: opts.imPort ?? 8101,
    quiet: opts.quiet,
  };
  const im = await startImService(imOptions);
  let mall: MallServerHandle;
  try {
    mall = await startMallServer({
      port: opts.port ?? 8100,
      staticDir: opts.staticDir,
      imUrl: im.url,
      im,
      quiet: opts.quiet,
      areas: opts.areas,
    });
  } catch (err) {
    await im.close();
    throw err;
  }
  return {
    mallUrl: mall.url,
    imUrl: im.url,
    mall,
    im,
    close: async () => {
      await Promise.all([mall.close(), im.close()]);
    },
  };
}

function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${raw}`);
  return port;
}

async function serve(areas: readonly MallArea[] | undefined): Promise<void> {
  const standIns = await startStandIns({
    port: portFromEnv('PORT', 8100),
    imPort: portFromEnv('IM_PORT', 8101),
    areas,
  });
  console.log(`Mall stand-in (app + mall interface): ${standIns.mallUrl}`);
  console.log(`  installed-app road:                  ${standIns.mallUrl}/?device=android`);
  console.log(`IM stand-in:                           ${standIns.imUrl || '(not available yet)'}`);
  const stop = () => {
    standIns.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** The script's run: both servers on PORT and IM_PORT; a start that fails ends the process with its reason. */
export function main(areas?: readonly MallArea[]): void {
  serve(areas).catch((err: unknown) => {
    console.error(`The stand-in servers did not start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
