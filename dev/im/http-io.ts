// The HTTP side of the stand-in: CORS headers, JSON answers and multipart forms.
import { stringify } from 'lossless-json';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Body } from './wire';

export function cors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The answer repeats the caller's origin, so a cache must not reuse it for another one; the
  // plain `*` needs no such mark.
  if (origin) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'Content-Type',
  );
}

export function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  // Node throws when headers are set after they were sent, so a second answer, or one to a closed
  // connection, ends here.
  if (res.destroyed || res.headersSent) return;
  cors(req, res);
  // lossless: tiny ids are bigints, written as exact digits
  const text = stringify(body) ?? 'null';
  // The length counts UTF-8 bytes, not characters: `é` is one character but two bytes, and too
  // small a number would cut the JSON short.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** Text fields and the one file ("file") of a multipart body. */
export async function parseForm(
  raw: Buffer,
  contentType: string,
): Promise<{ body: Body; upload: { data: Buffer; name: string } | undefined } | undefined> {
  let form: FormData;
  try {
    // Building a `Request` sends nothing; it is used for its multipart parser, which rejects a
    // malformed body and so leads to undefined.
    form = await new Request('http://stand-in/', {
      method: 'POST',
      body: new Uint8Array(raw),
      headers: { 'content-type': contentType },
    }).formData();
  } catch {
    return undefined;
  }
  const body: Body = {};
  let upload: { data: Buffer; name: string } | undefined;
  for (const [name, value] of form.entries()) {
    // A repeated field keeps its last value, and files under other names are skipped.
    if (typeof value === 'string') body[name] = value;
    else if (name === 'file') upload = { data: Buffer.from(await value.arrayBuffer()), name: value.name };
  }
  return { body, upload };
}
