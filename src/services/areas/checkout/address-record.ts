// The record that the address editor posts: every field of the loaded address as a flat form field.
import type { AddressInfo } from './checkout.models';
import type { RequestRecord } from '../../core/server-result';

export const STAMP_FIELDS = [
  'createDate',
  'createUser',
  'createNickname',
  'updateDate',
  'updateUser',
  'updateNickname',
] as const;

/** The form fields of a record: plain values only, a nested value has no form of its own. */
export function addressFields(record: AddressInfo): RequestRecord {
  const fields: RequestRecord = {};
  for (const [name, value] of Object.entries(record)) {
    if (value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value)) {
      fields[name] = value;
    }
  }
  return fields;
}

/** The record as it is saved: the member's entries over the loaded fields, the stamps emptied. */
export function recordToSave(
  loaded: AddressInfo,
  entries: Pick<
    AddressInfo,
    'receiverName' | 'receiverMobile' | 'address' | 'province' | 'city' | 'district'
  >,
  isDefault: boolean,
): AddressInfo {
  const record: AddressInfo = {
    ...loaded,
    ...entries,
    country: '中国',
    isdefault: isDefault ? 'Y' : 'N',
    code: '',
  };
  for (const name of STAMP_FIELDS) record[name] = null;
  return record;
}
