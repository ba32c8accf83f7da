/*
 * Checks the area table and the two conversions between a picker value and the area codes. A
 * picker value is three ids joined by single spaces, province, city and district, and an empty
 * part keeps its separator. City and district ids are looked up by name here instead of being
 * written out, so the expectations do not depend on where a row stands in the id sequence. The
 * tests share one AreaData and read from it; the code records they change are their own.
 */
import { AreaData, entryId, entryName, type AreaCodes } from './area-data';

/**
 * Built at module level because the it.each tables below use its ids while the tests are still
 * being collected, before any hook could run.
 */
const area = new AreaData();
const cityId = (name: string): string => area.cityJson.find((o) => o.text === name)!.value;
/**
 * The search stays inside the list of the named city, so a district name that also occurs
 * elsewhere cannot give a wrong id. An unknown name makes the lookup throw.
 */
const districtId = (city: string, name: string): string =>
  entryId(area.addressJson[cityId(city)]!.find((e) => entryName(e) === name)!);

describe('AreaData table and columns', () => {
  it('offers the 35 provinces in order, "海外" last with 666666 and no cities', () => {
    expect(area.provinceJson.map((o) => o.value)).toEqual(
      Array.from({ length: 35 }, (_, i) => String(i + 1)),
    );
    expect(area.provinceJson[0]).toEqual({ value: '1', text: '北京', govCode: '110000' });
    expect(area.provinceJson[21]).toEqual({ value: '22', text: '重庆', govCode: '500000' });
    expect(area.provinceJson[34]).toEqual({ value: '35', text: '海外', govCode: '666666' });
    expect(area.cityJson.filter((o) => o.parentVal === '35')).toEqual([]);
    expect(area.addressJson['35']).toBeUndefined();
  });

  it('gives each municipality one city named with 市 carrying the province code', () => {
    for (const [index, name, code] of [
      ['1', '北京市', '110000'],
      ['2', '天津市', '120000'],
      ['9', '上海市', '310000'],
      ['22', '重庆市', '500000'],
    ]) {
      // The first item of each row is the province's picker value as a text, the form parentVal
      // has.
      const cities = area.cityJson.filter((o) => o.parentVal === index);
      expect(cities.map((c) => [c.text, c.govCode])).toEqual([[name, code]]);
    }
    expect(area.addressJson[cityId('北京市')]!.find((e) => e.govCode === '110101')).toMatchObject({
      govCode: '110101',
    });
  });

  it('keeps the special rows: county-level city codes, cities without a code, 台湾省 with area codes only', () => {
    expect(area.cityJson.find((o) => o.text === '石河子市')).toMatchObject({
      govCode: '659001',
      parentVal: '31',
    });
    // These rows have no code at all, which is why the conversion tests below expect an absent
    // city code for 延边州.
    for (const name of ['延边州', '湘西州'])
      expect(area.cityJson.find((o) => o.text === name)?.govCode).toBeUndefined();
    // This list is keyed by "32", a number in the province range, and not by a city id above 35.
    const taiwan = area.addressJson['32']!;
    // Guards the next check, since `every` is also true for an empty list.
    expect(taiwan.length).toBeGreaterThan(20);
    expect(taiwan.every((e) => e.govCode === undefined && /^\d{3,5}$/.test(e.areaCode ?? ''))).toBe(true);
  });

  it('uses one id sequence above 35 for cities and districts, and a blank first district option', () => {
    const ids = Object.entries(area.addressJson)
      .filter(([key]) => key !== '00')
      .flatMap(([, list]) => list.map(entryId));
    // A Set drops duplicates, so equal sizes mean that no id is used twice across the lists.
    expect(new Set(ids).size).toBe(ids.length);
    // Ids above 35 cannot be mistaken for the province values 1 to 35.
    expect(ids.every((id) => Number(id) > 35)).toBe(true);
    expect(area.allJson[0]).toEqual({ text: '', value: '', parentVal: '' });
    const parents = area.allJson.slice(1).map((o) => Number(o.parentVal));
    // The copy matters: sort works in place and would otherwise compare the array with itself. The
    // comparison is by number, as text order would put "10" before "2".
    expect(parents).toEqual([...parents].sort((a, b) => a - b));
    expect(area.pickerColumns().map((c) => c.name)).toEqual(['省', '市', '区']);
  });
});

describe('AreaData conversions', () => {
  const bj = `1 ${cityId('北京市')} ${districtId('北京市', '东城区')}`;
  const ty = `4 ${cityId('太原市')} ${districtId('太原市', '小店区')}`;

  it.each<[string, string, AreaCodes]>([
    ['北京 北京市 东城区', bj, { province: '110000', city: '110000', district: '110101' }],
    ['山西省 太原市 小店区', ty, { province: '140000', city: '140100', district: '140105' }],
  ])('%s: value and codes convert both ways', (_label, value, codes) => {
    // Starts empty, so the equality below also shows that nothing beyond the three codes is
    // written.
    const target: AreaCodes = {};
    expect(area.getAreaNameByCode(value, target)).toBe(true);
    expect(target).toEqual(codes);
    expect(area.setCodeByAreaName(codes)).toBe(value);
  });

  it.each<[string, string | null]>([
    ['empty', ''],
    ['null', null],
    ['province only', '4'],
    ['no district', `4 ${cityId('太原市')}`],
    ['blank district', `4 ${cityId('太原市')} `],
    ['海外 has no city', '35  '],
  ])('an incomplete value (%s) is refused and leaves the codes', (_label, value) => {
    // The marker codes show that a refusal writes nothing, not even the part that is known: "4"
    // alone names a province, yet province stays "p".
    const target: AreaCodes = { province: 'p', city: 'c', district: 'd' };
    const toast = vi.fn();
    expect(area.getAreaNameByCode(value, target, toast)).toBe(false);
    expect(target).toEqual({ province: 'p', city: 'c', district: 'd' });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // 东城区 belongs to 北京市, so it is not found under 太原市. Province and city are written as 140000 and
  // 140100, while the district keeps "old" and the result is still true.
  it('leaves the district code when the district is not in the chosen city, and still completes', () => {
    const target: AreaCodes = { district: 'old' };
    expect(area.getAreaNameByCode(`4 ${cityId('太原市')} ${districtId('北京市', '东城区')}`, target)).toBe(
      true,
    );
    expect(target).toEqual({ province: '140000', city: '140100', district: 'old' });
  });

  it('makes the city code absent for a city without a code', () => {
    const target: AreaCodes = { city: '222400' };
    const yanbian = cityId('延边州');
    const district = entryId(area.addressJson[yanbian]![0]);
    expect(area.getAreaNameByCode(`7 ${yanbian} ${district}`, target)).toBe(true);
    expect(target.city).toBeUndefined();
    // The way back loses the city: 220000 gives "7", but without a city code there is no city and
    // no list to find the district in. Both parts stay empty and the two separators remain.
    expect(area.setCodeByAreaName({ province: '220000', city: undefined, district: target.district })).toBe(
      '7  ',
    );
  });

  // The district is sought in the city that was found, so 110100, which matches no city, also
  // empties the part for the existing district 110101. The city is not tied to the province:
  // 110000 with 140100 gives a mixed value that starts with 1 and goes on with 太原市.
  it.each<[string, AreaCodes, () => string]>([
    [
      'a municipality city code formed from a district code matches no city',
      { province: '110000', city: '110100', district: '110101' },
      () => '1  ',
    ],
    ['codes sent as numbers match', { province: 140000, city: 140100, district: 140105 }, () => ty],
    [
      'a city of another province still fills the city part',
      { province: '110000', city: '140100', district: '140105' },
      () => `1 ${cityId('太原市')} ${districtId('太原市', '小店区')}`,
    ],
    [
      'an unknown district code',
      { province: '140000', city: '140100', district: '999999' },
      () => `4 ${cityId('太原市')} `,
    ],
    ['empty codes give empty parts', { province: '', city: '', district: '' }, () => '  '],
    ['no codes at all', {}, () => '  '],
  ])('setCodeByAreaName: %s', (_label, codes, expected) => {
    expect(area.setCodeByAreaName(codes)).toBe(expected());
  });
});
