import type { IncomingMessage } from 'node:http';

/**
 * A request body's bytes whatever its content type; undefined when it is larger than `maxBytes`
 * (it is read to its end all the same, so the answer can still be sent). Rejects on a read error.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBytes) over = true;
      else chunks.push(c);
    });
    req.on('end', () => resolve(over ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
