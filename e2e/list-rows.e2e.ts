// Lists whose answer carries null, primitive or nested-list rows: the rows that are records are drawn,
// the rest are left out, and no page error is raised.
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, texts, topPage } from './support/catalogue-pages';
import { openMemberPage } from './support/member-pages';
import { useStandIns } from './support/stand-ins';

const h = useStandIns();
const STORE_LIST = '/app/mall/tenAppStore/authGetStoreList';
const DICTIONARY = '/app/mall/tenAppSystem/getDicList';

/**
 * One of each shape that is not a record. null and the nested list matter most, as typeof gives
 * "object" for both and a check by typeof alone would let them through.
 */
const STRAYS = [null, 7, '店', ['S9'], true];

describe('rows that are no records', () => {
  // The faults below set no times limit, so they are cleared after each test to keep them out of
  // the next one.
  afterEach(() => h.clearFaults());

  it('the shop list draws every store around them', async () => {
    // Set before the page is opened, because the list is asked for on entry. Here the rows are obj
    // itself; the dictionary below nests them under obj.rows.
    h.fault({
      path: STORE_LIST,
      kind: 'answer',
      body: {
        success: true,
        obj: [
          { storeId: 'S1', storeName: '前店', phone: '1', auditingStatus: '1' },
          ...STRAYS,
          { storeId: 'S2', storeName: '后店', phone: '2', auditingStatus: '2' },
        ],
      },
    });
    const { page, errors } = await openMemberPage(h, '#/shop-list', 'android');
    await eventually(() => texts(topPage(page).locator('.shop-name'))).toEqual(['前店', '后店']);
    expect(errors).toEqual([]);
  });

  it('the merchant types offer every type around them', async () => {
    h.fault({
      path: DICTIONARY,
      kind: 'answer',
      body: {
        success: true,
        obj: {
          rows: [null, { code: 'personal', name: '个人' }, ...STRAYS, { code: 'other', name: '其他' }],
        },
      },
    });
    const { page, errors } = await openMemberPage(h, '#/store-apply');
    const options = topPage(page).locator('ion-select.field-classify ion-select-option');
    // An exact comparison: a stray drawn as a blank option would add an entry. The null in front
    // also covers a bad first row.
    await eventually(() => texts(options)).toEqual(['个人', '其他']);
    expect(errors).toEqual([]);
  });
});
