// QR pictures of the stand-in mall, drawn with a QR library: the member's own code, which holds the
// member's invitation address, and the mall's code, served in place of the app's packaged picture
// so that it holds the address this stand-in runs on.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import QRCode from 'qrcode';
import type { MallApi, MallState } from '../mall-api';
import { fail, ok } from '../server-result';
import { sendText } from '../static-files';

export const MEMBER_QR_PREFIX = '/dev-img/qr/member/';
export const MALL_QR_PATH = '/assets/img/QR.png';

/** The address a member's QR code leads to: the app's login with the member's card number. */
export function invitationAddress(origin: string, membercardId: string): string {
  return `${origin}/#/login?cardNumber=${encodeURIComponent(membercardId)}`;
}

interface QrState {
  /** picture token to the member's card number; tokens are random so no one can guess another's */
  cards: Map<string, string>;
  tokens: Map<string, string>;
}

function qrState(state: MallState): QrState {
  return state.area('qr-codes', () => ({ cards: new Map(), tokens: new Map() }));
}

function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

async function sendQr(res: ServerResponse, text: string): Promise<void> {
  const png = await QRCode.toBuffer(text, { type: 'png', width: 300, margin: 2, errorCorrectionLevel: 'M' });
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'no-cache',
  });
  res.end(png);
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppSystem/authGetMemberQrCode',
    (ctx) => {
      const member = ctx.state.members.byId(ctx.buyerId);
      if (!member) return fail('会员不存在');
      const qr = qrState(ctx.state);
      let token = qr.tokens.get(member.membercardId);
      if (!token) {
        token = randomBytes(12).toString('hex');
        qr.tokens.set(member.membercardId, token);
        qr.cards.set(token, member.membercardId);
      }
      return ok({ qrMembercard: `${ctx.origin}${MEMBER_QR_PREFIX}${token}.png` });
    },
    { member: true },
  );

  api.route(MEMBER_QR_PREFIX, async (req, res, rest) => {
    const card = qrState(api.state).cards.get(rest.replace(/\.png$/, ''));
    if (!card) {
      sendText(res, 404, 'Not found');
      return;
    }
    await sendQr(res, invitationAddress(originOf(req), card));
  });

  api.route(MALL_QR_PATH, async (req, res, rest) => {
    if (rest !== '') {
      sendText(res, 404, 'Not found');
      return;
    }
    await sendQr(res, `${originOf(req)}/`);
  });
}
