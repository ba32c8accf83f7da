/*
 * Pins down how a form body becomes fields and which refusal each bad input gets. The cases match
 * the message and not just the error, so that one check cannot stand in for another. The base64
 * and JSON cases also pass through the form decoding first, as real requests do.
 */
import { describe, expect, it } from 'vitest';
import { parseFormBody } from './form-body';
import { RequestRefused } from './server-result';

const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';
const parse = (body: string, type: string | undefined = FORM) =>
  parseFormBody(Buffer.from(body, 'latin1'), type);

describe('parseFormBody', () => {
  it('keeps the field order and decodes UTF-8 percent-encoding and "+" as a space', () => {
    const fields = parse(`b=2&a=${encodeURIComponent('禾岚 商城')}&c=x+y&empty=&bare`);
    expect(fields.pairs).toEqual([
      ['b', '2'],
      ['a', '禾岚 商城'],
      ['c', 'x y'],
      ['empty', ''],
      ['bare', ''],
    ]);
    expect(fields.get('missing')).toBeUndefined();
    expect(fields.text('missing')).toBe('');
  });

  it('reads an empty body as no fields whatever its type', () => {
    expect(parseFormBody(Buffer.alloc(0), undefined).pairs).toEqual([]);
  });

  it.each([
    ['broken percent-encoding', 'a=%E4%B8', FORM, '无法解码'],
    ['a JSON body', '{"a":1}', 'application/json', '表单编码'],
    ['another charset', 'a=1', 'application/x-www-form-urlencoded; charset=GBK', 'UTF-8'],
    ['raw bytes that are not percent-encoded', 'a=\u00e4', FORM, '百分号编码'],
  ])('refuses %s with a clear message', (_name, body, type, text) => {
    expect(() => parse(body, type)).toThrow(RequestRefused);
    expect(() => parse(body, type)).toThrow(text);
  });

  it('names every missing or empty required field', () => {
    // "%20" decodes to a space, which `require` trims and counts as empty.
    const fields = parse('a=1&b=&c=%20');
    expect(() => fields.require('a', 'b', 'c', 'd')).toThrow('缺少参数：b、c、d');
  });
});

describe('base64 fields', () => {
  // Encodes to "+++++/8APg==".
  const data = Buffer.from([0xfb, 0xef, 0xbe, 0xfb, 0xff, 0x00, 0x3e]); // base64 with "+" and "/"
  const b64 = data.toString('base64');

  it('undoes the "%2B" that the app writes for every "+", after the form decoding', () => {
    expect(b64).toContain('+');
    // On the wire each "+" is "%252B": the form decoding makes it "%2B", and `base64` turns that
    // into "+".
    const onWire = encodeURIComponent(b64.replace(/\+/g, '%2B'));
    expect(parse(`attData=${onWire}`).base64('attData')).toEqual(data);
  });

  it.each([
    ['a "+" that arrived as a space', b64.replace(/\+/g, ' '), '%2B'],
    ['a data-URL prefix', `data:image/png;base64,${b64}`, 'data:'],
    ['characters outside base64', 'ab$d', 'base64'],
    ['nothing', '', '缺少参数'],
  ])('refuses %s', (_name, value, text) => {
    expect(() => parse(`attData=${encodeURIComponent(value)}`).base64('attData')).toThrow(text);
  });

  it('refuses a JSON field that does not parse', () => {
    expect(() => parse('jsonData=%7Bnope').json('jsonData')).toThrow('JSON');
    expect(parse(`jsonData=${encodeURIComponent('{"a":[1]}')}`).json('jsonData')).toEqual({ a: [1] });
  });
});
