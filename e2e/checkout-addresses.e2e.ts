// The address book on both roads: add, edit and delete with the three-level area picker.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { addressesOf } from '../dev/mall/endpoints/addresses';
import { pickArea } from './support/area-picker';
import { alertText, toastText, waitForNoLoading } from './support/pages';
import { useStandIns } from './support/stand-ins';
import { ROADS, eventually, openAsMember, pushPage, shown, tapAlert } from './checkout-support';

const h = useStandIns();
afterEach(() => h.clearFaults());

/**
 * The search is limited to the editor page, so a picker elsewhere in the page stack cannot be
 * taken by mistake. The three names are passed from the widest level down to the district.
 */
async function pickEditorArea(page: Page, province: string, city: string, district: string): Promise<void> {
  await pickArea(page, shown(page, 'page-receiving-address-info').locator('area-picker'), [
    province,
    city,
    district,
  ]);
}

/**
 * The selector names the wrapping element and the helper goes on to the input inside it. Filling
 * replaces the old text instead of appending, which the edit step needs to turn 周七 into 周七七.
 */
async function fill(page: Page, selector: string, value: string): Promise<void> {
  const input = shown(page, 'page-receiving-address-info').locator(`${selector} input`);
  await input.fill(value);
}

describe.each(ROADS)('the address book in %s', (_road, road, member) => {
  it('adds an address with the area picker, edits it and deletes it', async () => {
    const page = await openAsMember(h, road, '#/default', member);
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    await pushPage(page, 'ReceivingAddressPage', { jumpType: 'mine' });
    const list = shown(page, 'page-receiving-address');
    // The count comes from the mall's own state, so the test is not tied to a fixed number of
    // addresses. It must be at least one, because the next step taps the first row, and the
    // deletion at the end has to bring the list back to it.
    const kept = addressesOf(h.standIns.mall.state, member).length;
    await eventually(() => list.locator('.address-row').count()).toBe(kept);
    // managing: a tap on an address opens and closes nothing
    await list.locator('.address-text').first().click();
    expect(await shown(page, 'page-receiving-address').count()).toBe(1);

    await list.locator('.add-address').click();
    const editor = shown(page, 'page-receiving-address-info');
    await editor.waitFor();
    // Only the area is left empty here, so the toast can only be about the area. The refused save
    // must keep the editor and its input, since the second save below sends these same three
    // values.
    await fill(page, '.receiver-name', '周七');
    await fill(page, '.receiver-mobile', '13512345678');
    await fill(page, '.address-detail', '文三路90号');
    await editor.locator('.save-address').click();
    expect(await toastText(page)).toBe('请填写完整的省市县');
    await pickEditorArea(page, '浙江省', '杭州市', '西湖区');
    expect(await editor.locator('area-picker .area-text').textContent()).toContain('浙江省 杭州市 西湖区');
    await editor.locator('.save-address').click();
    // The whole text of a name has to match, as the array is searched for an equal element.
    // Waiting for it also means the save has reached the mall before its state is read on the next
    // line.
    await eventually(() => list.locator('.receiver-name').allTextContents()).toContain('周七');
    const added = addressesOf(h.standIns.mall.state, member).find((a) => a.receiverName === '周七')!;
    // The picked names are stored as area codes: 浙江省 becomes 330000, 杭州市 330100 and 西湖区 330106.
    // The country is filled in although the test never enters one.
    expect(added).toMatchObject({ province: '330000', city: '330100', district: '330106', country: '中国' });

    // edit: the picker opens on the saved area; a new district and name keep the same address
    await list.locator('.address-row', { hasText: '周七' }).locator('.address-edit').click();
    const edit = shown(page, 'page-receiving-address-info');
    await eventually(() => edit.locator('area-picker .area-text').textContent()).toContain(
      '浙江省 杭州市 西湖区',
    );
    // The mobile number and the detail are not typed again, so this save relies on the editor
    // having loaded them.
    await fill(page, '.receiver-name', '周七七');
    await pickEditorArea(page, '北京', '北京市', '朝阳区');
    await edit.locator('.save-address').click();
    await eventually(() => list.locator('.receiver-name').allTextContents()).toContain('周七七');
    // Comparing a filtered array checks its length too: exactly one record must still carry the
    // old id. An edit that stored the address under a new id would leave this array empty and
    // fail.
    expect(addressesOf(h.standIns.mall.state, member).filter((a) => a.id === added.id)).toMatchObject([
      { receiverName: '周七七', province: '110000', district: '110105' },
    ]);

    // Deleting takes two alerts, first the question and then the success message. The second must
    // be closed as well before the row count is compared.
    await list.locator('.address-row', { hasText: '周七七' }).locator('.address-delete').click();
    expect(await alertText(page)).toBe('你确认删除地址吗?');
    await tapAlert(page, '删除');
    expect(await alertText(page)).toBe('删除成功');
    await tapAlert(page, '确定');
    await eventually(() => list.locator('.address-row').count()).toBe(kept);
  });

  it('a refused save keeps the editor with the input; a failed list shows the error toast', async () => {
    const page = await openAsMember(h, road, '#/default', member);
    await eventually(() => shown(page, 'page-union').count()).toBe(1);
    await waitForNoLoading(page);
    // The fault has to be set before the page is pushed, because opening the page sends the list
    // request. It is used up by that one request.
    h.fault({ path: '/app/mall/tenAppMyAddress/getMyAddressList', kind: 'status-404', times: 1 });
    await pushPage(page, 'ReceivingAddressPage', { jumpType: 'mine' });
    expect(await toastText(page)).toBe('服务器无法访问，请联系管理员');
    const list = shown(page, 'page-receiving-address');
    expect(await list.locator('.address-row').count()).toBe(0);
    await list.locator('.add-address').click();
    await fill(page, '.receiver-name', '吴八');
    // The number is the only bad value. Name, detail and area are all filled in, so the refusal
    // can only come from the mobile check.
    await fill(page, '.receiver-mobile', '123');
    await fill(page, '.address-detail', '某路1号');
    await pickEditorArea(page, '浙江省', '杭州市', '西湖区');
    await shown(page, 'page-receiving-address-info').locator('.save-address').click();
    expect(await alertText(page)).toBe('请填写正确的手机号码');
    await tapAlert(page, '确定');
    const editor = shown(page, 'page-receiving-address-info');
    // Both sides are checked: the editor still holds what was typed, and the mall has no record
    // under that name.
    expect(await editor.locator('.receiver-name input').inputValue()).toBe('吴八');
    expect(addressesOf(h.standIns.mall.state, member).some((a) => a.receiverName === '吴八')).toBe(false);
  });
});
