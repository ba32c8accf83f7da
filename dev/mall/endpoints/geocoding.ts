// The forwarding endpoint `httpRequest`. The stand-in is no open proxy and never fetches anything:
// it answers the one outside request the app makes through it, AMap's reverse geocoding, from the
// fixture places in dev/fixtures/geocoding/, and refuses every other address.
import { loadFixture } from '../fixtures';
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';

/** The only outside address the forwarding answers: host and path. */
export const ALLOWED = [{ host: 'restapi.amap.com', path: '/v3/geocode/regeo' }] as const;

/** The map key that the stand-in serves in the settings when the repository's is empty. */
export const STAND_IN_MAP_KEY = '0123456789abcdef0123456789abcdef';

const KEY = /^[0-9a-f]{32}$/;
const NUMBER = /^-?\d{1,3}(\.\d{1,8})?$/;
/** How near a position must be to a fixture place to lie in it, in degrees. */
const NEAR = 0.1;

interface Place {
  name: string;
  longitude: number;
  latitude: number;
  adcode: string;
  province: string;
  city: string;
  district: string;
}

/** AMap's answer: known places carry their district code; elsewhere the fields are empty lists. */
function regeo(place: Place | undefined): Record<string, unknown> {
  if (!place) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: { formatted_address: [], addressComponent: { country: [], province: [], adcode: [] } },
    };
  }
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: place.province + place.city + place.district,
      addressComponent: {
        country: '中国',
        province: place.province,
        city: place.city === '' ? [] : place.city,
        district: place.district,
        adcode: place.adcode,
      },
    },
  };
}

/** The reason a forwarded address is refused, or the position it asks about. */
export function readRegeoAddress(address: string): string | { longitude: number; latitude: number } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '转发地址无效';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '转发地址无效';
  const allowed = ALLOWED.some((a) => a.host === url.hostname && a.path === url.pathname);
  if (!allowed || url.username || url.password || (url.port && url.port !== '443' && url.port !== '80'))
    return `不允许转发到该地址：${url.host}${url.pathname}`;
  const keys = [...url.searchParams.keys()];
  const expected = ['output', 'extensions', 'key', 'location'];
  if (keys.length !== expected.length || !expected.every((k) => url.searchParams.getAll(k).length === 1))
    return '逆地理编码参数应为 output、extensions、key、location 各一个';
  if (url.searchParams.get('output') !== 'JSON' || url.searchParams.get('extensions') !== 'base')
    return '逆地理编码参数无效：output、extensions';
  if (!KEY.test(url.searchParams.get('key') ?? '')) return '地图服务 key 无效';
  const parts = (url.searchParams.get('location') ?? '').split(',');
  if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return 'location 应为"经度,纬度"两个数';
  const [longitude, latitude] = parts.map(Number);
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return 'location 超出范围';
  return { longitude, latitude };
}

export function register(api: MallApi): void {
  const places = loadFixture<Place[]>('geocoding', 'places');
  api.post(
    '/app/mall/tenAppHttpRequest/httpRequest',
    ({ fields }) => {
      if (fields.text('requestMethod').toUpperCase() !== 'GET') return fail('只支持 GET 转发');
      if (fields.text('jsonData') !== '') return fail('GET 转发不带请求体');
      const read = readRegeoAddress(fields.text('httpUrl'));
      if (typeof read === 'string') return fail(read);
      const distance = (p: Place) => Math.hypot(p.longitude - read.longitude, p.latitude - read.latitude);
      const place = places.filter((p) => distance(p) <= NEAR).sort((a, b) => distance(a) - distance(b))[0];
      return ok(regeo(place));
    },
    { required: ['httpUrl'] },
  );
}
