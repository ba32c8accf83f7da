// The rows of the recent-contact screen, made from the IM service's recent conversations that the app
// forwards: the shop's name and logo, the last message and its time.
import type { ImStoredMessage, MallApi } from '../mall-api';
import { fail, ok } from '../server-result';
import { shopAccounts } from './shop-accounts';

export interface RecentContactRow {
  To_Account: string;
  headimgUrl: string;
  nickName: string;
  MsgShow: string;
  MsgTimeStamp?: number;
}

/** The text a row shows for a message: its text and faces, "[图片]" for a picture. */
export function messageShow(msg: ImStoredMessage | undefined): string {
  if (!msg) return '';
  return msg.MsgBody.map((elem) => {
    const content = elem.MsgContent ?? {};
    switch (elem.MsgType) {
      case 'TIMTextElem':
        return String(content['Text'] ?? '');
      case 'TIMFaceElem':
        return String(content['Data'] ?? '[表情]');
      case 'TIMImageElem':
        return '[图片]';
      default:
        return '[消息]';
    }
  }).join('');
}

function forwardedItems(raw: string): Array<Record<string, unknown>> | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return undefined;
    return parsed.filter(
      (item): item is Record<string, unknown> =>
        typeof item === 'object' && item !== null && typeof item['To_Account'] === 'string',
    );
  } catch {
    return undefined;
  }
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/cloudMsgAccount/getRecentContactList',
    ({ fields, buyerId }) => {
      const items = forwardedItems(fields.text('jsonStr'));
      if (!items) return fail('最近联系人数据格式不正确');
      const shops = shopAccounts(api.state);
      const rows: RecentContactRow[] = items.map((item) => {
        const peer = String(item['To_Account']);
        const shop = shops.get(peer);
        const exchanged = api.state.im?.messages?.({ account: buyerId, peer }) ?? [];
        const seconds = Number(item['MsgTimeStamp']);
        const row: RecentContactRow = {
          To_Account: peer,
          headimgUrl: shop?.headimgUrl ?? '',
          nickName: shop?.storeName ?? peer,
          MsgShow: messageShow(exchanged[exchanged.length - 1]),
        };
        if (Number.isFinite(seconds) && seconds > 0) row.MsgTimeStamp = seconds * 1000;
        return row;
      });
      return ok(rows);
    },
    { member: true, required: ['jsonStr'] },
  );
}
