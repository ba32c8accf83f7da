/*
 * Checks the steps from a position to an area: coordinates become text, the text goes into the
 * request address, and the district code of the answer is split into three codes. The last table
 * runs through the real AreaData, so its expected picker values depend on that area data too.
 */
import { AreaData } from '../../services/core/area-data';
import { adcodeOf, codesOfAdcode, positionText, regeoAddress } from './store-location';

describe('the position road', () => {
  it('writes the reverse-geocoding address with the longitude first and six decimals', () => {
    const address = regeoAddress(
      'https://restapi.amap.com',
      'k'.repeat(32),
      positionText(119.1336)!,
      positionText('26.15')!,
    );
    expect(address).toBe(
      `https://restapi.amap.com/v3/geocode/regeo?output=JSON&extensions=base&key=${'k'.repeat(32)}&location=119.133600,26.150000`,
    );
  });

  // The empty string needs a test of its own because Number('') is 0, which would otherwise pass
  // as the coordinate 0.000000.
  it.each([[NaN], [undefined], [''], ['abc'], [Infinity]])('takes no position from %s', (value) => {
    expect(positionText(value)).toBeNull();
  });

  it.each([
    [{ regeocode: { addressComponent: { adcode: '350121' } } }, '350121'],
    [{ regeocode: { addressComponent: { adcode: 110101 } } }, '110101'],
    [{ regeocode: { addressComponent: { adcode: [] } } }, null],
    [{ regeocode: { addressComponent: { adcode: '3501' } } }, null],
    [{ regeocode: null }, null],
    [null, null],
  ])('reads the district code of %j', (answer, adcode) => {
    expect(adcodeOf(answer)).toBe(adcode);
  });

  it.each([
    ['350121', '13 147 1513'],
    // a municipality's one city carries the province's code, so only the province is found
    ['110101', '1  '],
    ['999999', '  '],
  ])('turns the district code %s into the picker value "%s"', (adcode, value) => {
    expect(new AreaData().setCodeByAreaName(codesOfAdcode(adcode))).toBe(value);
  });
});
