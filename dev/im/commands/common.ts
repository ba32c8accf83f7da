/*
 * Checks shared by command handlers: who the sender is, what a message body may hold, and who the
 * other side is. Handlers pass in their context or a raw body value and get back an account, a
 * checked list or an identifier to work with. Refusals made here are thrown as CommandError, which
 * the command runner turns into a fail answer, so callers need no error branch. The request body
 * is left as it came.
 */
import type { Account } from '../model';
import { account, type Body, CommandError, ERR, isRecord } from '../wire';
import { type CommandContext, me } from './registry';

/** The sender named in a body must be the logged-in account (absent counts as the logged-in one). */
export function sender(ctx: CommandContext, required = false): Account {
  const acc = me(ctx).account;
  const from = ctx.body['From_Account'];
  // With `required` set, a missing field falls through to the comparison below, where undefined
  // never equals the identifier, so it is refused as well.
  if (from === undefined && !required) return acc;
  if (from !== acc.identifier)
    throw new CommandError(ERR.BAD_FIELD, 'From_Account is not the logged-in account');
  return acc;
}

const KNOWN_ELEMS = new Set([
  'TIMTextElem',
  'TIMFaceElem',
  'TIMImageElem',
  'TIMFileElem',
  'TIMCustomElem',
  'TIMSoundElem',
  'TIMLocationElem',
]);
const MAX_BODY_BYTES = 64 * 1024;

export interface CheckedElem {
  MsgType: string;
  MsgContent: Body;
}

function need(cond: boolean, what: string): void {
  if (!cond) throw new CommandError(ERR.BAD_FIELD, what);
}

const isInt = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v);
const isText = (v: unknown): boolean => typeof v === 'string';
const optText = (v: unknown): boolean => v === undefined || typeof v === 'string';

/** Checks a sent MsgBody and gives the form receivers get (file flag named Download_Flag). */
export function checkMsgBody(value: unknown): CheckedElem[] {
  need(Array.isArray(value), 'MsgBody is not a list');
  const items = value as unknown[];
  need(items.length > 0, 'MsgBody holds no element');
  // The limit counts UTF-8 bytes of the whole list as JSON, not characters: a Chinese character
  // takes three, so about 21,800 of them fill it.
  need(Buffer.byteLength(JSON.stringify(items), 'utf8') <= MAX_BODY_BYTES, 'MsgBody is too long');
  return items.map((it) => {
    need(
      isRecord(it) && typeof it['MsgType'] === 'string' && isRecord(it['MsgContent']),
      'bad MsgBody element',
    );
    const e = it as { MsgType: string; MsgContent: Body };
    need(KNOWN_ELEMS.has(e.MsgType), `unsupported element type ${String(e.MsgType).slice(0, 40)}`);
    // Copied so that the flag rename below changes only the receivers' form, not the request body.
    const c = { ...e.MsgContent };
    switch (e.MsgType) {
      case 'TIMTextElem':
        need(isText(c['Text']), 'text element without Text');
        break;
      case 'TIMFaceElem':
        need(isInt(c['Index']) && optText(c['Data']), 'bad face element');
        break;
      case 'TIMImageElem': {
        need(
          isText(c['UUID']) && isInt(c['ImageFormat']) && Array.isArray(c['ImageInfoArray']),
          'bad image element',
        );
        // An empty list passes; only the items present are checked.
        for (const info of c['ImageInfoArray'] as unknown[]) {
          need(
            isRecord(info) && isInt(info['Type']) && isText(info['URL']),
            'bad ImageInfoArray item (Type and URL needed)',
          );
        }
        break;
      }
      case 'TIMFileElem':
      case 'TIMSoundElem':
        need(isText(c['UUID']), 'file or sound element without UUID');
        // Tested with `in`, not by value, so a flag of 0 is renamed too.
        if ('DownloadFlag' in c) {
          c['Download_Flag'] = c['DownloadFlag'];
          delete c['DownloadFlag'];
        }
        break;
      case 'TIMCustomElem':
        need(optText(c['Data']) && optText(c['Desc']) && optText(c['Ext']), 'bad custom element');
        break;
      case 'TIMLocationElem':
        need(typeof c['Longitude'] === 'number' && typeof c['Latitude'] === 'number', 'bad location element');
        break;
    }
    return { MsgType: e.MsgType, MsgContent: c };
  });
}

/** Reads an account field and refuses the logged-in account itself. */
export function peerOf(ctx: CommandContext, body: Body, name: string): string {
  const peer = account(body, name);
  if (peer === me(ctx).account.identifier)
    throw new CommandError(ERR.BAD_ACCOUNT, `${name} is the sender itself`);
  return peer;
}
