/*
 * Tests the column logic on its own and then the component's open, pick, cancel and confirm cycle,
 * both against the real area table. The option values are therefore tied to that data: 13 is 福建省,
 * 147 is 福州市 and 1513 is 闽侯县.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AreaColumns, AreaPickerComponent } from './area-picker.component';

describe('AreaColumns', () => {
  const columns = new AreaColumns();

  it('offers the cities of the chosen province and the districts of the chosen city', () => {
    expect(columns.citiesOf('13').map((o) => o.text)).toContain('福州市');
    expect(columns.citiesOf('13').every((o) => o.parentVal === '13')).toBe(true);
    expect(columns.districtsOf('147').map((o) => o.text)).toContain('闽侯县');
    expect(columns.districtsOf('')).toEqual([]);
  });

  // In the third row 1513 belongs to city 147, not 148, so the district is left out of the text.
  it.each([
    ['13 147 1513', '福建省 福州市 闽侯县'],
    ['13 147 ', '福建省 福州市'],
    ['13 148 1513', '福建省 厦门市'],
    ['', ''],
  ])('shows the value "%s" as "%s"', (value, text) => {
    expect(columns.textOf(value)).toBe(text);
  });

  // City 5025 is not in province 13, so it becomes 147; district 425 is not in 147 and becomes
  // 1507. An empty choice settles on the first option of every column.
  it.each([
    [
      ['13', '147', '1513'],
      ['13', '147', '1513'],
    ],
    [
      ['13', '5025', '425'],
      ['13', '147', '1507'],
    ],
    [
      ['', '', ''],
      ['1', '5025', '425'],
    ],
  ])('settles the choice %j on %j', (choice, settled) => {
    expect(columns.settle(choice[0], choice[1], choice[2])).toEqual(settled);
  });
});

describe('AreaPickerComponent', () => {
  it('moves the later columns to their first option when an earlier one changes, and emits only on "确定"', () => {
    // input() and output() need an injection context, which a plain constructor call lacks.
    const picker = runInInjectionContext(TestBed.inject(Injector), () => new AreaPickerComponent());
    const emitted: string[] = [];
    picker.valueChange.subscribe((v) => emitted.push(v));
    picker.open();
    picker.pick(0, new CustomEvent('ionChange', { detail: { value: '13' } }));
    expect(picker.draft()).toEqual(['13', '147', '1507']);
    picker.pick(2, new CustomEvent('ionChange', { detail: { value: '1513' } }));
    picker.cancel();
    expect(emitted).toEqual([]);
    // Opening again starts from the unchanged input value, so the picks made before the cancel
    // must be repeated.
    picker.open();
    picker.pick(0, new CustomEvent('ionChange', { detail: { value: '13' } }));
    picker.pick(2, new CustomEvent('ionChange', { detail: { value: '1513' } }));
    picker.confirm();
    expect(emitted).toEqual(['13 147 1513']);
  });
});
