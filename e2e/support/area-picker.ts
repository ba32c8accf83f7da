// The province, city and district sheet of <area-picker>, driven as a member does.
import type { Locator, Page } from 'playwright-core';
import { eventually } from './catalogue-pages';

const COLUMNS = ['area-province', 'area-city', 'area-district'] as const;

/**
 * Taps the picker's text, picks the options named (undefined leaves a column as it settles) and
 * leaves the sheet with "确定" or "取消".
 */
/** Waits up to two seconds for `read` to give `value`; a wheel that stops elsewhere is picked again. */
async function settled(read: () => Promise<string>, value: string): Promise<void> {
  for (let waited = 0; waited < 2000 && (await read()) !== value; waited += 100) {
    await new Promise((done) => setTimeout(done, 100));
  }
}

export async function pickArea(
  page: Page,
  picker: Locator,
  choice: readonly (string | undefined)[],
  button: 'area-confirm' | 'area-cancel' = 'area-confirm',
): Promise<void> {
  await picker.locator('.area-text').click();
  const sheet = page.locator('ion-modal.area-picker-sheet');
  await sheet.locator('ion-picker').waitFor({ state: 'visible' });
  const wanted = COLUMNS.flatMap((name, i) => (choice[i] === undefined ? [] : [[name, choice[i]] as const]));
  const column = (name: string) => sheet.locator(`ion-picker-column.${name}`);
  const option = (name: string, text: string) =>
    column(name)
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  const valueOf = (name: string) =>
    column(name).evaluate((el) => String((el as HTMLIonPickerColumnElement).value));
  const optionValue = (name: string, text: string) =>
    option(name, text).evaluate((el) => String((el as HTMLIonPickerColumnOptionElement).value));
  const holds = async (): Promise<boolean> => {
    for (const [name, text] of wanted)
      if ((await valueOf(name)) !== (await optionValue(name, text))) return false;
    return true;
  };
  // A wheel that is still scrolling (a busy machine) may settle on an option it passes, and a
  // choice in one column refills the next: pick again until every column holds its option.
  for (let round = 0; round < 6 && !(await holds()); round++) {
    for (const [name, text] of wanted) {
      const value = await optionValue(name, text);
      if ((await valueOf(name)) === value) continue;
      await option(name, text).scrollIntoViewIfNeeded();
      await option(name, text).click();
      await settled(() => valueOf(name), value);
    }
    await page.waitForTimeout(400);
  }
  await eventually(holds).toBe(true);
  await sheet.locator(`ion-button.${button}`).click();
  await sheet.waitFor({ state: 'hidden' });
}
