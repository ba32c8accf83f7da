/*
 * Checks on disk that each face of the table has its picture.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emotions } from './emotions';

describe('emotion pictures', () => {
  it('has a PNG picture for every face of the table', () => {
    for (const [code, path] of emotions) {
      const file = join(__dirname, '../..', path);
      expect(existsSync(file), code).toBe(true);
      // Bytes 1 to 3 of a PNG file's signature spell "PNG"; byte 0 isn't a letter.
      expect(readFileSync(file).subarray(1, 4).toString(), code).toBe('PNG');
    }
  });
});
