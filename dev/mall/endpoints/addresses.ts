// The member's receiving addresses. Every record is the session member's own: another member's id
// reads as unknown, and a save takes only the editable fields, the owner coming from the session.
import { randomBytes } from 'node:crypto';
import { loadFixture } from '../fixtures';
import type { MallApi, MallState } from '../mall-api';
import { ok, RequestRefused } from '../server-result';

export const ADDRESS_DEFAULT = '/app/mall/tenAppMyAddress/getDefaultMyAddress';
export const ADDRESS_LIST = '/app/mall/tenAppMyAddress/getMyAddressList';
export const ADDRESS_DETAILS = '/app/mall/tenAppMyAddress/getMyAddressDetails';
export const ADDRESS_SAVE = '/app/mall/tenAppMyAddress/saveUpdateAddress';
export const ADDRESS_DELETE = '/app/mall/tenAppMyAddress/delMyAddress';

export interface AddressRecord {
  id: string;
  receiverName: string;
  receiverMobile: string;
  address: string;
  province: string;
  city: string;
  district: string;
  country: string;
  /**
   * After a save with "Y", the saved record is the only default in the member's list. A list may
   * also hold no default at all.
   */
  isdefault: 'Y' | 'N';
  code: string;
  createDate: string;
  createUser: string;
  createNickname: string;
  updateDate: string;
  updateUser: string;
  updateNickname: string;
}

/**
 * The only text fields a save copies from the request. Ids, owner and timestamps are set by the
 * handler, so a client cannot overwrite them by sending fields of those names.
 */
const EDITABLE = ['receiverName', 'receiverMobile', 'address', 'province', 'city', 'district'] as const;

/**
 * The time in UTC, not local time: "2026-01-01T09:00:00.000Z" is cut to 19 characters and its T
 * replaced, giving "2026-01-01 09:00:00".
 */
function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The server's address lists, keyed by buyerId and built from the fixture inside the state area.
 * Owner and timestamps are filled in here and override whatever the fixture holds for them.
 * Handlers change these lists in place.
 */
function book(state: MallState): Map<string, AddressRecord[]> {
  return state.area('addresses', () => {
    const fixture = loadFixture<Record<string, Partial<AddressRecord>[]>>('checkout', 'addresses');
    const made = new Map<string, AddressRecord[]>();
    for (const [buyerId, list] of Object.entries(fixture)) {
      made.set(
        buyerId,
        list.map((a) => ({
          ...(a as AddressRecord),
          createDate: '2026-01-01 09:00:00',
          createUser: buyerId,
          createNickname: '',
          updateDate: '2026-01-01 09:00:00',
          updateUser: buyerId,
          updateNickname: '',
        })),
      );
    }
    return made;
  });
}

/**
 * Returns the stored list itself, not a copy, so a push or splice by the caller changes the book.
 * An unknown member gets an empty list that is stored at once; without that, a first saved address
 * would be lost.
 */
export function addressesOf(state: MallState, buyerId: string): AddressRecord[] {
  const all = book(state);
  let list = all.get(buyerId);
  if (!list) {
    list = [];
    all.set(buyerId, list);
  }
  return list;
}

/** The member's own address; another member's or an unknown id is refused. */
export function ownAddress(state: MallState, buyerId: string, id: string): AddressRecord {
  // The search covers the member's own list only, so someone else's id fails in the same way as
  // one that does not exist.
  const found = addressesOf(state, buyerId).find((a) => a.id === id);
  if (!found) throw new RequestRefused('收货地址不存在');
  return found;
}

export function register(api: MallApi): void {
  api.post(
    ADDRESS_DEFAULT,
    ({ buyerId, state }) =>
      ok(
        addressesOf(state, buyerId)
          .filter((a) => a.isdefault === 'Y')
          .slice(0, 1),
      ),
    { member: true },
  );

  // The array is copied, but the records in it are still the stored ones.
  api.post(ADDRESS_LIST, ({ buyerId, state }) => ok([...addressesOf(state, buyerId)]), { member: true });

  api.post(
    ADDRESS_DETAILS,
    ({ fields, buyerId, state }) => ok(ownAddress(state, buyerId, fields.text('id'))),
    {
      member: true,
      required: ['id'],
    },
  );

  api.post(
    ADDRESS_SAVE,
    ({ fields, buyerId, state }) => {
      // Trimming comes first, so a value of spaces alone counts as empty below. All checks run
      // before the list is touched, and a refused save changes nothing.
      const values = Object.fromEntries(EDITABLE.map((name) => [name, fields.text(name).trim()]));
      if (values['receiverName'] === '') throw new RequestRefused('请填写收货人');
      // A 1 followed by exactly ten digits, 11 in all; spaces or a country prefix inside the
      // number are refused.
      if (!/^1\d{10}$/.test(values['receiverMobile'])) throw new RequestRefused('请填写正确的手机号码');
      if (values['province'] === '' || values['city'] === '' || values['district'] === '') {
        throw new RequestRefused('请选择完整的省市区');
      }
      if (values['address'] === '') throw new RequestRefused('请填写详细地址');
      // Any value other than "Y" is stored as "N", on edits as well as on new records.
      const isdefault = fields.text('isdefault') === 'Y' ? 'Y' : 'N';
      const list = addressesOf(state, buyerId);
      const id = fields.text('id');
      const member = state.members.byId(buyerId);
      let record: AddressRecord;
      if (id !== '') {
        // With an id the save is an edit. The lookup throws for an id outside the member's list
        // before anything is written, and the assignment then changes the stored record in place,
        // keeping its creation fields.
        record = ownAddress(state, buyerId, id);
        Object.assign(record, values, { isdefault, updateDate: now(), updateUser: buyerId });
      } else {
        // One stamp serves both dates, so a new record has equal creation and update times.
        const stamp = now();
        record = {
          id: `addr-${randomBytes(6).toString('hex')}`,
          receiverName: '',
          receiverMobile: '',
          address: '',
          province: '',
          city: '',
          district: '',
          ...values,
          country: '中国',
          isdefault,
          code: '',
          createDate: stamp,
          createUser: buyerId,
          createNickname: member?.nickName ?? '',
          updateDate: stamp,
          updateUser: buyerId,
          updateNickname: member?.nickName ?? '',
        };
        list.push(record);
      }
      // Runs for edits and new records alike. The saved record is told apart by identity, so it
      // keeps its "Y" while the others drop to "N". Saving with "N" promotes no other address.
      if (isdefault === 'Y') for (const other of list) if (other !== record) other.isdefault = 'N';
      return ok(undefined, '保存成功');
    },
    { member: true },
  );

  api.post(
    ADDRESS_DELETE,
    ({ fields, buyerId, state }) => {
      const record = ownAddress(state, buyerId, fields.text('id'));
      const list = addressesOf(state, buyerId);
      // The record came from this same list, so indexOf finds it by identity. The list is cut in
      // place because the book holds this array; a filtered copy would leave the address stored.
      list.splice(list.indexOf(record), 1);
      return ok(undefined, '删除成功');
    },
    { member: true, required: ['id'] },
  );
}
