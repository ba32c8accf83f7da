// GET of what the stand-in hands out: its greeting, uploaded pictures by size, and files behind a
// download ticket.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOWNLOAD_PATH, type FileStore, PIC_PATH } from './commands/openpic';
import type { ImCore } from './core';
import { cors, send } from './http-io';

/**
 * Every branch answers the request itself, and a path that fits none of them ends in the 404 at
 * the bottom.
 */
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  files: FileStore,
  core: ImCore,
): void {
  if (url.pathname === '/') {
    cors(req, res);
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('stand-in IM service\n');
    return;
  }
  if (url.pathname.startsWith(PIC_PATH)) {
    // What follows the prefix is "uuid/type": "abc/2" gives uuid "abc" and type "2". Further
    // segments are ignored.
    const [uuid, type] = url.pathname.slice(PIC_PATH.length).split('/');
    const file = uuid ? files.files.get(uuid) : undefined;
    // A stored file that is not an image is refused here. The type must be 1, 2 or 4, but all
    // three get the same bytes.
    if (!file?.image || !['1', '2', '4'].includes(type ?? '')) {
      send(req, res, 404, { error: 'no such picture' });
      return;
    }
    cors(req, res);
    res.writeHead(200, {
      'Content-Type': file.image.mime,
      'Content-Length': file.data.length,
      'Cache-Control': 'public, max-age=86400',
    });
    // HEAD still announces the full Content-Length, without the body.
    res.end(req.method === 'HEAD' ? undefined : file.data);
    return;
  }
  if (url.pathname === DOWNLOAD_PATH) {
    const ticket = core.validTicket(url.searchParams.get('authkey'));
    const file = files.files.get(url.searchParams.get('fileid') ?? '');
    if (!ticket || !file) {
      // The ticket decides first: with a bad one the answer is 403 whether or not the file exists.
      send(req, res, ticket ? 404 : 403, { error: ticket ? 'no such file' : 'ticket unknown or expired' });
      return;
    }
    const name = url.searchParams.get('filename') ?? file.uuid;
    cors(req, res);
    // Header values cannot carry arbitrary characters, so the name is percent-encoded: "a b.png"
    // is sent as a%20b.png.
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': file.data.length,
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    });
    res.end(req.method === 'HEAD' ? undefined : file.data);
    return;
  }
  send(req, res, 404, { error: 'not found' });
}
