/*
 * Runs the prize queue, nickname masking and QR endpoints over HTTP through one `mall` handle.
 * Queue lists are paged until they run dry, and the collected sizes and names are compared with
 * the fixture data. QR pictures are fetched, decoded back to text and compared with the address
 * they should hold.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { maskedNickname } from '../nicknames';
import { call, useMallServer } from '../testing';
import { invitationAddress } from './qr-codes';

const MEMBER = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const mall = useMallServer();
const session = () => mall.server.state.sessions.open(MEMBER).id;

/**
 * Gives undefined when no code is found in the pixels, so a blank or broken picture fails the
 * caller's comparison.
 */
async function decodeQr(address: string): Promise<string | undefined> {
  const res = await fetch(address);
  expect(res.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('prize queue', () => {
  it('pages the member’s places 25 at a time to an empty page', async () => {
    const sessionId = session();
    const sizes = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await call<unknown[]>(mall.base, '/app/mall/tenAppPrizeQueue/authGetPrizeQueue', {
        page,
        rows: 25,
        sessionId,
      });
      sizes.push(answer.obj!.length);
    }
    // The member has 30 places: 25, then the remaining 5, then an empty list rather than a
    // refusal.
    expect(sizes).toEqual([25, 5, 0]);
  });

  it('masks every nickname of the granted free orders', async () => {
    const rows = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await call<{ buyerNickname: string }[]>(
        mall.base,
        '/app/mall/tenAppPrizeQueue/getExecutedPrizeQueue',
        { page, rows: 10 },
      );
      rows.push(...answer.obj!);
    }
    expect(rows).toHaveLength(23);
    expect(rows[0].buyerNickname).toBe('张**');
    expect(rows.map((r) => r.buyerNickname)).toContain('黄 * *');
    // `Array.from` splits by code point, so an emoji counts as one first character; '黄 * *' leaves
    // ' * *', which passes.
    for (const { buyerNickname } of rows)
      expect(Array.from(buyerNickname).slice(1).join('')).toMatch(/^[* ]*$/);
  });

  it.each([
    ['', ''],
    ['赵', '赵'],
    ['🐼熊猫', '🐼**'],
  ])('masks %j as %j', (nickname, masked) => {
    expect(maskedNickname(nickname)).toBe(masked);
  });
});

describe('QR pictures', () => {
  it('draws the member’s invitation address, and the mall’s own address', async () => {
    const answer = await call<{ qrMembercard: string }>(
      mall.base,
      '/app/mall/tenAppSystem/authGetMemberQrCode',
      {
        sessionId: session(),
      },
    );
    const address = answer.obj!.qrMembercard;
    // The origin comes from the answered address, since the picture route builds its own from the
    // Host header.
    expect(await decodeQr(address)).toBe(invitationAddress(new URL(address).origin, 'HL100001'));
    expect(await decodeQr(`${mall.base}/assets/img/QR.png`)).toBe(`${mall.base}/`);
    expect((await fetch(`${mall.base}/dev-img/qr/member/unknown.png`)).status).toBe(404);
  });
});
