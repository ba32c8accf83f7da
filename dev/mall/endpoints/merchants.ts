// Merchants: the member's business record, the stores members applied for (with their kept
// pictures), the application itself and the member's shop list. Fixtures: dev/fixtures/merchants/.
//
// Pictures: a store logo is public; identity and licence pictures are served only to a live session
// of their owner, through addresses made for that session (GET /dev-img/merchant/private/<token>).
// What every application sent is kept for tests: GET /__test__/store-applications.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { catalogueOf } from '../catalogue';
import { FIXTURES_DIR, loadFixture } from '../fixtures';
import type { EndpointContext, MallApi, MallState } from '../mall-api';
import { fail, ok, RequestRefused, type ServerResult } from '../server-result';
import { PRIVATE_PICTURE_HEADERS, sendPicture } from '../picture-store';
import { sendText } from '../static-files';
import { dictionaries } from './dictionaries';
import { checkCode } from './verification-codes';

export const PICTURE_KINDS = [
  'logo',
  'idCardFront',
  'idCardReverse',
  'businessLicense',
  'TMRC',
  'TAA',
] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** The `getStoreInfo` field of each kind's kept picture. */
const KEPT_FIELD: Record<PictureKind, string> = {
  logo: 'stockLogo',
  idCardFront: 'idCardFront',
  idCardReverse: 'idCardReverse',
  businessLicense: 'businessLicense',
  TMRC: 'TMRC',
  TAA: 'TAA',
};

/** Largest picture an application takes, decoded. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const PICTURE_ROUTE = '/dev-img/merchant/';
const PRIVATE = 'private/';

export interface Business {
  buyerId: string;
  name: string;
  classify: string;
}

export interface MerchantStore {
  id: string;
  buyerId: string;
  classify: string;
  storeName: string;
  phone: string;
  address: string;
  contactName: string;
  postcode: string;
  introduce: string;
  province: string;
  city: string;
  district: string;
  /** 0 awaiting the audit, 1 approved, 2 refused */
  auditingStatus: number;
  joinTime: string;
  /** picture id per kind, "" for none */
  pictures: Record<PictureKind, string>;
}

interface FixtureStore extends Omit<MerchantStore, 'pictures'> {
  /** fixture picture file per kind, "" for none */
  pictures: Record<PictureKind, string>;
}

/** One application as it arrived: every field but the session id. */
export interface ReceivedApplication {
  buyerId: string;
  fields: Record<string, string>;
  answer: ServerResult;
}

interface MerchantsState {
  businesses: Map<string, Business>;
  stores: MerchantStore[];
  received: ReceivedApplication[];
  nextId: number;
}

function now(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function merchants(state: MallState): MerchantsState {
  return state.area<MerchantsState>('merchants', () => {
    const businesses = new Map(
      loadFixture<Business[]>('merchants', 'businesses').map((b) => [b.buyerId, { ...b }]),
    );
    const stores = loadFixture<FixtureStore[]>('merchants', 'stores').map((s) => {
      const pictures = {} as Record<PictureKind, string>;
      for (const kind of PICTURE_KINDS) {
        const file = s.pictures[kind];
        const picture = file
          ? state.pictures.add(readFileSync(join(FIXTURES_DIR, 'img', file)), 'merchant', s.buyerId)
          : undefined;
        pictures[kind] = picture?.id ?? '';
      }
      return { ...s, pictures };
    });
    // Approved stores have a store page: the catalogue lists them.
    for (const s of stores.filter((s) => s.auditingStatus === 1)) {
      catalogueOf(state).stores.push({
        id: s.id,
        storeName: s.storeName,
        storeLogo: s.pictures.logo ? PICTURE_ROUTE + s.pictures.logo : '',
        storePhone: s.phone,
        storeAddress: s.address,
        introduce: s.introduce,
        cloudMsgUserId: '',
        headimgUrl: '',
        frequency: 0,
        background: '',
        joinTime: s.joinTime.slice(0, 10),
        templets: [],
        classify: { column: [], brand: [] },
      });
    }
    return { businesses, stores, received: [], nextId: 3101 };
  });
}

/** A store record of the merchants' area (any audit state). */
export function merchantStore(state: MallState, storeId: string): MerchantStore | undefined {
  return storeId ? merchants(state).stores.find((s) => s.id === storeId) : undefined;
}

/** What every application sent, oldest first. */
export function receivedApplications(state: MallState): readonly ReceivedApplication[] {
  return merchants(state).received;
}

function pictureAddress(ctx: EndpointContext, kind: PictureKind, pictureId: string): string {
  if (!pictureId) return '';
  if (kind === 'logo') return `${ctx.origin}${PICTURE_ROUTE}${pictureId}`;
  return `${ctx.origin}${PICTURE_ROUTE}${PRIVATE}${ctx.state.pictures.grant(pictureId, ctx.sessionId)}`;
}

/**
 * The application fields of a store for `getStoreInfo`: members see the name, phone and logo (and
 * visitors without a session only those of an approved store); the identity and licence pictures,
 * and the record itself, only its owner.
 */
export function storeApplicationInfo(
  ctx: EndpointContext,
  storeId: string,
): Record<string, unknown> | undefined {
  const store = merchantStore(ctx.state, storeId);
  if (!store) return undefined;
  const own = ctx.buyerId !== '' && ctx.buyerId === store.buyerId;
  const info: Record<string, unknown> = {
    storeId: store.id,
    storeName: store.storeName,
    phone: store.phone,
    introduce: store.introduce,
    stockLogo: pictureAddress(ctx, 'logo', store.pictures.logo),
  };
  // an application is a member record: without a session only an approved store is shown
  if (ctx.buyerId === '' && store.auditingStatus !== 1) return undefined;
  if (!own) return info;
  Object.assign(info, {
    address: store.address,
    contactName: store.contactName,
    postcode: store.postcode,
    province: store.province,
    city: store.city,
    district: store.district,
    classify: store.classify,
    auditingStatus: store.auditingStatus,
  });
  for (const kind of PICTURE_KINDS) {
    if (kind !== 'logo') info[KEPT_FIELD[kind]] = pictureAddress(ctx, kind, store.pictures[kind]);
  }
  return info;
}

/** The picture id behind an address this server handed out, when it belongs to the member. */
function keptPictureId(ctx: EndpointContext, address: string, kind: PictureKind): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    throw new RequestRefused(`图片地址无效：${kind}Url`);
  }
  if (!path.startsWith(PICTURE_ROUTE)) throw new RequestRefused(`图片地址无效：${kind}Url`);
  const rest = path.slice(PICTURE_ROUTE.length);
  const pictureId = rest.startsWith(PRIVATE)
    ? (ctx.state.pictures.grantedId(rest.slice(PRIVATE.length)) ?? '')
    : rest;
  const picture = ctx.state.pictures.get(pictureId);
  if (!picture || picture.buyerId !== ctx.buyerId) throw new RequestRefused(`图片地址无效：${kind}Url`);
  return picture.id;
}

/** The picture of one kind after an application: a new one, the kept one, or none. */
function pictureOf(ctx: EndpointContext, kind: PictureKind): string {
  const { fields } = ctx;
  const content = fields.text(kind);
  const address = fields.text(`${kind}Url`);
  if (content.includes(',') || address.includes(','))
    throw new RequestRefused(`每类图片只能上传一张：${kind}`);
  if (content !== '') {
    const data = fields.base64(kind);
    if (data.length > MAX_PICTURE_BYTES) throw new RequestRefused('图片过大，请选择 2MB 以内的图片');
    const picture = ctx.state.pictures.add(data, 'merchant', ctx.buyerId);
    if (!picture) throw new RequestRefused(`上传的数据不是图片（须为 PNG、JPEG、GIF 或 WebP）：${kind}`);
    return picture.id;
  }
  return address === '' ? '' : keptPictureId(ctx, address, kind);
}

const CODE = /^\d{6}$/;

function apply(ctx: EndpointContext): ServerResult {
  const { fields, state, buyerId } = ctx;
  const m = merchants(state);
  const id = fields.text('id');
  const existing = id ? m.stores.find((s) => s.id === id) : undefined;
  if (id && (!existing || existing.buyerId !== buyerId)) return fail('店铺不存在');
  if (existing?.auditingStatus === 1) return fail('店铺已审核通过，不能再次提交申请');
  const business = m.businesses.get(buyerId);
  const name = business?.name || fields.text('name').trim();
  if (!name) return fail('请输入商家名称');
  const classify = fields.text('classify');
  if (!dictionaries()['memberClassify']?.some((e) => e.code === classify)) return fail('请选择商家类型');
  for (const [field, label] of [
    ['storeName', '店铺名称'],
    ['address', '详细地址'],
    ['contactName', '店铺负责人'],
    ['phone', '手机号码'],
  ] as const) {
    if (fields.text(field).trim() === '') return fail(`请输入${label}`);
  }
  const [province, city, district] = (['province', 'city', 'district'] as const).map((f) => fields.text(f));
  if (![province, city, district].every((c) => CODE.test(c))) return fail('请填写完整的地址信息');
  if (!province.endsWith('0000') || district.slice(0, 2) !== province.slice(0, 2))
    return fail('地址信息不一致');
  const pictures = {} as Record<PictureKind, string>;
  for (const kind of PICTURE_KINDS) pictures[kind] = pictureOf(ctx, kind);
  // The code is used up only by an application that is otherwise complete.
  const codeProblem = checkCode(state, fields.text('phone'), fields.text('randCode'));
  if (codeProblem) return fail(codeProblem);

  const record: Omit<MerchantStore, 'id' | 'buyerId' | 'joinTime'> = {
    classify,
    storeName: fields.text('storeName'),
    phone: fields.text('phone'),
    address: fields.text('address'),
    contactName: fields.text('contactName'),
    postcode: fields.text('postcode'),
    introduce: fields.text('introduce'),
    province,
    city,
    district,
    auditingStatus: 0,
    pictures,
  };
  if (existing) Object.assign(existing, record);
  else m.stores.push({ id: `S${m.nextId++}`, buyerId, joinTime: now(), ...record });
  if (!business) m.businesses.set(buyerId, { buyerId, name, classify });
  else if (!business.classify) business.classify = classify;
  return ok(undefined, '申请已提交，请等待审核');
}

function storeList(ctx: EndpointContext): ServerResult {
  const desc = ctx.fields.text('order') === 'desc';
  const list = merchants(ctx.state)
    .stores.filter((s) => s.buyerId === ctx.buyerId)
    .sort((a, b) => (desc ? b.joinTime.localeCompare(a.joinTime) : a.joinTime.localeCompare(b.joinTime)));
  return ok(
    list.map((s) => ({
      id: s.id,
      storeName: s.storeName,
      phone: s.phone,
      attUrl: pictureAddress(ctx, 'logo', s.pictures.logo),
      auditingStatus: s.auditingStatus,
    })),
  );
}

function servePicture(state: MallState, res: ServerResponse, rest: string, head: boolean): void {
  if (rest.startsWith(PRIVATE)) {
    const picture = state.pictures.granted(
      rest.slice(PRIVATE.length),
      (id) => state.sessions.find(id)?.buyerId,
    );
    sendPicture(res, picture, head, PRIVATE_PICTURE_HEADERS);
    return;
  }
  const isLogo = merchants(state).stores.some((s) => s.pictures.logo === rest);
  sendPicture(res, isLogo ? state.pictures.get(rest) : undefined, head);
}

export function register(api: MallApi): void {
  merchants(api.state);
  api.post(
    '/app/mall/tenAppStore/authGetBusinessesInfo',
    ({ state, buyerId }) => {
      const business = merchants(state).businesses.get(buyerId);
      return ok({ name: business?.name ?? '', classify: business?.classify ?? '' });
    },
    { member: true },
  );

  api.post(
    '/app/mall/tenAppStore/authApply',
    (ctx) => {
      const fields = Object.fromEntries(ctx.fields.pairs.filter(([k]) => k !== 'sessionId'));
      let answer: ServerResult;
      try {
        answer = apply(ctx);
      } catch (err) {
        if (!(err instanceof RequestRefused)) throw err;
        answer = fail(err.message);
      }
      merchants(ctx.state).received.push({ buyerId: ctx.buyerId, fields, answer });
      return answer;
    },
    { member: true },
  );

  api.post('/app/mall/tenAppStore/authGetStoreList', storeList, { member: true });

  api.route(PICTURE_ROUTE, (req, res, rest) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    servePicture(api.state, res, rest, req.method === 'HEAD');
  });

  api.route('/__test__/store-applications', (_req, res) => {
    sendText(res, 200, JSON.stringify(receivedApplications(api.state)), 'application/json; charset=utf-8');
  });
}
