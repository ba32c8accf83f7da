/*
 * Checks that the forwarding endpoint answers one exact kind of address and refuses variations of
 * it. `regeo` builds an acceptable address, and most refusal cases alter one part of it, so each
 * points at a single rule. `forward` wraps the address in the request fields the endpoint expects.
 */
import { describe, expect, it } from 'vitest';
import { inProcessMall } from '../testing';
import { register, STAND_IN_MAP_KEY } from './geocoding';

const FORWARD = '/app/mall/tenAppHttpRequest/httpRequest';
const BASE = 'https://restapi.amap.com/v3/geocode/regeo';
const regeo = (location: string, key = STAND_IN_MAP_KEY) =>
  `${BASE}?output=JSON&extensions=base&key=${key}&location=${location}`;

/**
 * `adcode` is unknown because it is a string for a known place and an empty list elsewhere.
 */
interface Regeo {
  regeocode: { addressComponent: { adcode: unknown } };
}

describe('the forwarding endpoint', () => {
  // One mall serves all cases, since the endpoint changes no state between requests.
  const mall = inProcessMall(register);
  // `extra` is spread last, so a case can override the default method or body.
  const forward = (httpUrl: string, extra: Record<string, string> = {}) =>
    mall.call(FORWARD, { jsonData: '', httpUrl, requestMethod: 'GET', ...extra });

  // The second position is 0.0164 and 0.0103 degrees from the first, about 0.019 in a straight
  // line and so within the 0.1 limit. The sea position still succeeds, but with an empty list.
  it.each([
    ['a fixture place', '119.133600,26.150300', '350121'],
    ['a position near one', '119.150000,26.140000', '350121'],
    ['the middle of the sea', '150.000000,20.000000', []],
  ])('answers the reverse geocoding of %s', async (_case, location, adcode) => {
    const answer = await forward(regeo(location));
    expect(answer.success).toBe(true);
    expect((answer.obj as Regeo).regeocode.addressComponent.adcode).toEqual(adcode);
  });

  it.each([
    ['another host', 'https://example.com/v3/geocode/regeo?output=JSON&extensions=base&key=k&location=1,2'],
    ['another path', regeo('119.1,26.1').replace('/regeo', '/geo')],
    [
      'a host that only begins like the allowed one',
      regeo('1,2').replace('amap.com', 'amap.com.example.net'),
    ],
    ['a user in the address', regeo('1,2').replace('https://', 'https://u:p@')],
    ['another port', regeo('1,2').replace('amap.com', 'amap.com:8443')],
    ['a file address', 'file:///etc/passwd'],
    ['no address at all', 'not an address'],
    ['a location that is not two numbers', regeo('119.1;26.1')],
    ['a location with a third part', regeo('119.1,26.1,3')],
    ['a location out of range', regeo('200,26.1')],
    ['an extra query key', regeo('119.1,26.1') + '&callback=x'],
    ['a doubled key', regeo('119.1,26.1') + '&location=1,2'],
    ['an empty map key', regeo('119.1,26.1', '')],
  ])('refuses %s with a message', async (_case, httpUrl) => {
    const answer = await forward(httpUrl);
    expect(answer.success).toBe(false);
    // Checks only that some message exists, so the wording of a refusal can change without
    // touching these cases.
    expect(answer.msg).toBeTruthy();
  });

  it.each([
    ['another method', { requestMethod: 'POST' }],
    ['a body', { jsonData: '{"a":1}' }],
  ])('refuses %s', async (_case, extra) => {
    // The address itself would be accepted, so the refusal comes from the method or the body.
    expect(await forward(regeo('119.1336,26.1503'), extra)).toMatchObject({ success: false });
  });
});
