// The member's IM identity: the IM stand-in's account for the member, with its user signature.
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';
import { ensureShopAccounts } from './shop-accounts';

/**
 * The signed-in member is the only input: no request field is read, so a caller cannot ask for
 * another member's signature.
 */
export function register(api: MallApi): void {
  api.post(
    '/app/mall/cloudMsgAccount/getMsgUser',
    ({ buyerId }) => {
      const member = api.state.members.byId(buyerId);
      if (!member) return fail('会员不存在');
      // Has to come before the calls below, because createAccount is used on state.im without a
      // further check.
      if (!api.state.im) return fail('IM 服务未启动');
      ensureShopAccounts(api.state);
      // The buyer id doubles as the IM identifier, which is what comes back as userid.
      const account = api.state.im.createAccount(member.buyerId, {
        nick: member.nickName,
        image: member.headimgUrl,
      });
      return ok({
        cloudMsgUser: { userid: account.identifier, usersig: account.userSig },
        cloudMsgAccount: { sdkappid: account.sdkAppID, accounttype: account.accountType },
        imUser: { nickName: member.nickName, headimgUrl: member.headimgUrl },
      });
    },
    { member: true },
  );
}
