// The member's recorded chat times: IM account of the peer -> time of the last chat in milliseconds.
import { loadFixture } from '../fixtures';
import type { MallApi } from '../mall-api';
import { ok } from '../server-result';

type ChatTimes = Record<string, Record<string, number>>;

export function register(api: MallApi): void {
  const times = () => api.state.area('chat-times', () => loadFixture<ChatTimes>('chat', 'chat-times'));
  const of = (buyerId: string) => {
    const all = times();
    if (!Object.hasOwn(all, buyerId)) all[buyerId] = {};
    return all[buyerId];
  };

  api.post('/app/mall/cloudMsgAccount/authGetChatTime', ({ buyerId }) => ok({ ...of(buyerId) }), {
    member: true,
  });

  api.post(
    '/app/mall/cloudMsgAccount/authRecordChatTime',
    ({ fields, buyerId }) => {
      of(buyerId)[fields.text('senderId')] = Date.now();
      return ok();
    },
    { member: true, required: ['senderId'] },
  );
}
