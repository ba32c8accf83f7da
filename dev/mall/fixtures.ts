// Fixture files under dev/fixtures/<area>/. Each server gets its own copy, so tests never share changes.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

export function loadFixture<T>(area: string, name: string): T {
  if (!/^[\w-]+$/.test(area) || !/^[\w-]+$/.test(name)) throw new Error(`bad fixture name ${area}/${name}`);
  return JSON.parse(readFileSync(join(FIXTURES_DIR, area, `${name}.json`), 'utf8')) as T;
}
