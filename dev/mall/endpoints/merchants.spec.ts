/*
 * Exercises merchant applications over HTTP against a running mall server: applying, editing,
 * listing and the visibility of pictures. Sessions are opened directly in the server's state,
 * while verification codes and recorded applications are read through its `/__test__/` routes. A
 * typical test builds a complete form, sends it, then reads the store back as its owner, as
 * another member or as a visitor. HELAN owns the fixture stores S3001, which is approved, and
 * S3002, which is still an application; XIAOHE starts with no business record.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR } from '../fixtures';
import { call, useMallServer, type Fields } from '../testing';

const APPLY = '/app/mall/tenAppStore/authApply';
const LIST = '/app/mall/tenAppStore/authGetStoreList';
const INFO = '/app/mall/tenAppStore/getStoreInfo';
const BUSINESS = '/app/mall/tenAppStore/authGetBusinessesInfo';
const RAND_CODE = '/app/mall/tenAppSystem/getRandCode';
const RIGHTS = '/app/mall/tenAppRights/getRights';

const HELAN = '8a2f1c0e5b7d4e6fa1c3d5e7f9021001';
const XIAOHE = '8a2f1c0e5b7d4e6fa1c3d5e7f9021002';
const PHONE = '13900000002';
/**
 * A bare plus sign in a form-encoded body is read as a space, which would damage the base64 text,
 * so it is written as %2B.
 */
const PICTURE = readFileSync(join(FIXTURES_DIR, 'img', 'avatar.png'))
  .toString('base64')
  .replace(/\+/g, '%2B');

interface ShopRow {
  id: string;
  storeName: string;
  attUrl: string;
  auditingStatus: number;
}

const mall = useMallServer();

function session(buyerId: string): string {
  return mall.server.state.sessions.open(buyerId).id;
}

/**
 * Requests a code for the number and fetches it from the test route, in place of the text message
 * a member would read. The request has to come first, or there is no code to fetch.
 */
async function code(mobile = PHONE): Promise<string> {
  await call(mall.base, RAND_CODE, { mobile });
  const res = await fetch(`${mall.base}/__test__/codes?mobile=${mobile}`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * A complete application that passes every check. `extra` is spread last, so a case can override
 * any field, including the code. Each call requests a fresh code, because an accepted application
 * uses its code up. The empty address fields mean that no earlier picture is kept.
 */
async function form(sessionId: string, extra: Fields = {}): Promise<Fields> {
  return {
    sessionId,
    name: '小禾商行',
    classify: 'personal',
    storeName: '小禾的店',
    address: '学府南路 1 号',
    phone: PHONE,
    introduce: '新店',
    randCode: await code(),
    contactName: '小禾',
    postcode: '350108',
    province: '350000',
    city: '350100',
    district: '350121',
    logoUrl: '',
    idCardFrontUrl: '',
    idCardReverseUrl: '',
    businessLicenseUrl: '',
    TMRCUrl: '',
    TAAUrl: '',
    ...extra,
  };
}

const list = async (sessionId: string) => (await call<ShopRow[]>(mall.base, LIST, { sessionId })).obj ?? [];
const info = async (sessionId: string, storeId: string) =>
  (await call<Record<string, string>>(mall.base, INFO, { sessionId, storeId })).obj ?? {};

describe('store applications', () => {
  it('creates a store awaiting the audit, with the merchant name, the pictures and the area it was sent', async () => {
    const own = session(XIAOHE);
    // A member without a business record gets empty strings, not a refusal. The first accepted
    // application creates the record, which the same call shows further down.
    expect((await call(mall.base, BUSINESS, { sessionId: own })).obj).toEqual({ name: '', classify: '' });
    const answer = await call(
      mall.base,
      APPLY,
      await form(own, { logo: PICTURE, idCardFront: PICTURE, idCardReverse: PICTURE }),
    );
    expect(answer).toMatchObject({ success: true });
    const [store] = await list(own);
    expect(store).toMatchObject({ storeName: '小禾的店', auditingStatus: 0 });
    // The logo is fetched by its address alone, with no session sent: logos are public.
    expect(await (await fetch(store.attUrl)).arrayBuffer()).toHaveProperty('byteLength', 269);
    expect((await call(mall.base, BUSINESS, { sessionId: own })).obj).toEqual({
      name: '小禾商行',
      classify: 'personal',
    });
    // A licence picture that was not sent comes back as an empty address, not as a missing field.
    expect(await info(own, store.id)).toMatchObject({
      province: '350000',
      city: '350100',
      district: '350121',
      contactName: '小禾',
      businessLicense: '',
    });
  });

  it('serves identity pictures only to the live session of their owner', async () => {
    const own = session(HELAN);
    const mine = await info(own, 'S3002');
    // The last part is a token granted to this session, not the picture's own id.
    expect(mine.idCardFront).toMatch(/\/dev-img\/merchant\/private\/[0-9a-f]{32}$/);
    const served = await fetch(mine.idCardFront);
    expect(served.status).toBe(200);
    expect(served.headers.get('cache-control')).toBe('private, no-store');

    // Another logged-in member may see an application's name, phone and logo, but the owner's
    // fields are left out altogether instead of being blanked.
    const other = await info(session(XIAOHE), 'S3002');
    expect(other).not.toHaveProperty('idCardFront');
    expect(other).not.toHaveProperty('address');
    expect(other.stockLogo).toMatch(/\/dev-img\/merchant\/[0-9a-f]{32}$/);

    // The token is tied to the session it was made for. Once that session ends, the same address
    // leads to no picture and answers 404.
    mall.server.state.sessions.expire(own);
    expect((await fetch(mine.idCardFront)).status).toBe(404);
  });

  it('shows a visitor without a session an approved store only, never an application', async () => {
    const answer = async (storeId: string) => call<Record<string, string>>(mall.base, INFO, { storeId });
    const refused = await answer('S3002');
    expect(refused.success).toBe(false);
    // Searches the whole answer as text, so the store's name or a phone number would be caught in
    // the message as well as in a field.
    expect(JSON.stringify(refused)).not.toMatch(/禾岚果园|13\d{9}/);
    const approved = await answer('S3001');
    expect(approved.success).toBe(true);
    expect(approved.obj).not.toHaveProperty('idCardFront');
    expect(approved.obj).not.toHaveProperty('address');
  });

  it('keeps the kept pictures of an edited application and replaces the one sent anew', async () => {
    const own = session(HELAN);
    // The addresses the owner was just given are sent back as the pictures to keep. The server
    // resolves each one to a stored picture and checks that it belongs to this member.
    const before = await info(own, 'S3002');
    const answer = await call(
      mall.base,
      APPLY,
      await form(own, {
        id: 'S3002',
        logo: PICTURE,
        idCardFrontUrl: before.idCardFront,
        idCardReverseUrl: before.idCardReverse,
      }),
    );
    expect(answer).toMatchObject({ success: true });
    const after = await info(own, 'S3002');
    const bytes = async (address: string) => Buffer.from(await (await fetch(address)).arrayBuffer());
    // Compares the content, since private addresses carry tokens and say nothing about which
    // picture lies behind them. The public logo address does carry the picture id, so a changed
    // address below shows that the logo was replaced.
    expect(await bytes(after.idCardFront)).toEqual(await bytes(before.idCardFront));
    expect(await bytes(after.idCardReverse)).toEqual(await bytes(before.idCardReverse));
    expect(after.stockLogo).not.toBe(before.stockLogo);
    expect((await list(own)).find((s) => s.id === 'S3002')?.auditingStatus).toBe(0);
    // An edit overwrites the existing record and keeps its id and join time, so no third store
    // appears and the order stays the same.
    expect((await list(own)).map((s) => s.id)).toEqual(['S3001', 'S3002']);
  });

  // Each row makes its form for the member who owns S3001 and S3002 and names the exact message
  // expected. Pictures are checked before the code, so the picture cases are refused for the
  // picture although their code is valid.
  it.each<[string, (own: string) => Promise<Fields>, string]>([
    ['a wrong code', async (own) => ({ ...(await form(own)), randCode: '000000x' }), '验证码错误或已过期'],
    ['no code', async (own) => form(own, { randCode: '' }), '请输入验证码'],
    ['an approved store', async (own) => form(own, { id: 'S3001' }), '店铺已审核通过，不能再次提交申请'],
    ['an unknown store', async (own) => form(own, { id: 'S9999' }), '店铺不存在'],
    ['an incomplete area', async (own) => form(own, { district: '' }), '请填写完整的地址信息'],
    ['an unknown type', async (own) => form(own, { classify: 'x' }), '请选择商家类型'],
    [
      'data that is no picture',
      async (own) => form(own, { logo: Buffer.from('not a picture').toString('base64') }),
      '上传的数据不是图片（须为 PNG、JPEG、GIF 或 WebP）：logo',
    ],
    [
      'an oversized picture',
      async (own) => {
        // Starts with a real picture and pads it with 2,200,000 zero bytes, above the limit of 2 ×
        // 1024 × 1024 = 2,097,152. The refusal is thus about size, not about unreadable data.
        const big = Buffer.concat([
          readFileSync(join(FIXTURES_DIR, 'img', 'avatar.png')),
          Buffer.alloc(2_200_000),
        ]);
        return form(own, { logo: big.toString('base64').replace(/\+/g, '%2B') });
      },
      '图片过大，请选择 2MB 以内的图片',
    ],
    [
      "a picture address of another member's store",
      async (own) => form(own, { idCardFrontUrl: `${mall.base}/dev-img/merchant/private/${'0'.repeat(32)}` }),
      '图片地址无效：idCardFrontUrl',
    ],
  ])('refuses %s and changes nothing', async (_case, make, msg) => {
    const own = session(HELAN);
    const before = await list(own);
    // Picture problems are thrown inside the server and turned into the same plain failure answer
    // as the other refusals.
    expect(await call(mall.base, APPLY, await make(own))).toEqual({ success: false, msg });
    expect(await list(own)).toEqual(before);
  });

  it('records every application as it arrived, without the session id', async () => {
    const own = session(XIAOHE);
    const sent = await form(own, { storeName: '记录的店' });
    await call(mall.base, APPLY, sent);
    const res = await fetch(`${mall.base}/__test__/store-applications`);
    const received = (await res.json()) as { buyerId: string; fields: Record<string, string> }[];
    // The record runs from oldest to newest, so the application just sent is the last entry.
    const last = received[received.length - 1];
    // Takes the session id out of the expected fields, because the server drops it before
    // recording.
    const { sessionId: _s, ...fields } = sent;
    expect(last).toMatchObject({
      buyerId: XIAOHE,
      fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
  });

  // Approved fixture stores are copied into the catalogue when the merchants' area is first set
  // up, at registration. The join time is cut to its first ten characters there, leaving the date
  // alone.
  it('lists an approved store in the catalogue, so its store page opens', async () => {
    const answer = await call<Record<string, unknown>>(mall.base, INFO, { storeId: 'S3001' });
    expect(answer.obj).toMatchObject({ storeName: '禾岚自营小店', joinTime: '2026-03-01' });
    expect(
      await call(mall.base, '/app/mall/tenAppStore/getStoreClassify', { storeId: 'S3001' }),
    ).toMatchObject({ success: true });
  });
});

describe('agreements', () => {
  it('answers the merchant agreement and refuses an unknown one', async () => {
    const answer = await call<{ raiContent: string }>(mall.base, RIGHTS, { raiModel: 'businessRights' });
    expect(answer.obj?.raiContent).toContain('商家入驻协议');
    // An unknown agreement is a refusal, not a success with empty content.
    expect(await call(mall.base, RIGHTS, { raiModel: 'other' })).toMatchObject({ success: false });
  });
});
