// Production builds of the app and of the reference app (bench/reference), as `npm run build` makes
// them: the production configuration with the same chunk merging; the app also gets its post-build step.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Project = 'app' | 'reference';

const ROOT = join(import.meta.dirname, '..');
/** An existing build to measure instead of making one (a folder holding stats.json and browser/). */
const GIVEN: Record<Project, string> = { app: 'BENCH_BUILD_DIR', reference: 'BENCH_REFERENCE_BUILD_DIR' };
const built = new Map<Project, string>();

/** The build's folder, made once per bench run in a temporary folder (so that www/ stays as it is). */
export function productionBuild(project: Project = 'app'): string {
  const known = built.get(project);
  if (known) return known;
  const given = process.env[GIVEN[project]];
  if (given) {
    if (!existsSync(join(given, 'stats.json')))
      throw new Error(`no stats.json in ${GIVEN[project]} ${given}`);
    built.set(project, given);
    return given;
  }
  const out = mkdtempSync(join(tmpdir(), `helan-${project}-`));
  process.once('exit', () => rmSync(out, { recursive: true, force: true }));
  const res = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'ng'),
    ['build', project, '--configuration', 'production', '--progress=false', '--output-path', out],
    {
      cwd: ROOT,
      encoding: 'utf8',
      // the same chunk merging as `npm run build` (package.json), which the deployment uses
      env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  if (res.status !== 0) throw new Error(`${project} production build failed:\n${res.stdout}\n${res.stderr}`);
  if (project === 'app') {
    // the post-build step of `npm run build` (package.json "postbuild")
    const post = spawnSync(process.execPath, [join(ROOT, 'scripts', 'preload-first-screen.mjs'), out], {
      encoding: 'utf8',
    });
    if (post.status !== 0) throw new Error(`post-build step failed:\n${post.stdout}\n${post.stderr}`);
  }
  built.set(project, out);
  return out;
}
