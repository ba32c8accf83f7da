// Logging in: the password road and the WeChat roads with automatic registration.
import type { MallApi } from '../mall-api';
import type { Member } from '../members';
import { fail, ok, RequestRefused } from '../server-result';
import { wxAuthOf } from '../../wx/routes';

const PARTY_TYPES = ['wxgzh', 'wxapp'];

/**
 * Throws instead of returning a failure, so handlers can call it as a plain statement before they
 * touch any code or token.
 */
function checkPartyType(partyType: string): void {
  if (!PARTY_TYPES.includes(partyType)) throw new RequestRefused(`不支持的第三方账号类型：${partyType}`);
}

/**
 * Opens a new session on each call, so it must come after every check that can refuse the request.
 */
function sessionRecord(api: MallApi, member: Member) {
  const session = api.state.sessions.open(member.buyerId);
  return {
    sessionId: session.id,
    buyerId: member.buyerId,
    nickName: member.nickName,
    membercardId: member.membercardId,
    userName: member.userName,
  };
}

export function register(api: MallApi): void {
  api.post(
    '/app/mall/tenAppSystem/login',
    ({ fields }) => {
      if (fields.text('loginRoleType') !== 'memberBuyer') return fail('不支持的登录角色');
      const digest = fields.text('passWord');
      // The page sends the MD5 digest, never the typed password.
      if (!/^[0-9a-f]{32}$/i.test(digest)) return fail('密码格式错误：须为 32 位十六进制 MD5 摘要');
      // An unknown user, a member without a password and a wrong password share one answer. The
      // digest is lowercased before comparing, so the stored one has to be in lowercase.
      const member = api.state.members.byUserName(fields.text('userName'));
      if (!member || member.passwordMd5 === '' || member.passwordMd5 !== digest.toLowerCase()) {
        return fail('用户名或密码错误');
      }
      return ok(sessionRecord(api, member), '登录成功');
    },
    { required: ['userName', 'passWord'] },
  );

  api.post(
    '/app/mall/wxCore/weixinLogin',
    ({ fields }) => {
      checkPartyType(fields.text('partyType'));
      const auth = wxAuthOf(api);
      // Redeeming spends a code from the start page, which is why the party type is checked first:
      // a refusal there leaves the code usable.
      const account = auth.redeem(fields.text('code'));
      if (!account) return fail('微信授权码无效或已使用，请重新授权');
      const wx = {
        openid: account.openid,
        unionId: account.unionId,
        pageAccessToken: auth.issueToken(account.openid),
      };
      // The page token is issued before this lookup because non-members need it to register.
      const member = api.state.members.byOpenid(account.openid);
      if (!member) return ok({ ...wx, isLogin: false, isMemberBuyer: false });
      return ok({ ...wx, isLogin: true, isMemberBuyer: true, ...sessionRecord(api, member) }, '登录成功');
    },
    { required: ['code', 'partyType'] },
  );

  api.post(
    '/app/mall/tenAppSystem/register',
    ({ fields }) => {
      checkPartyType(fields.text('partyType'));
      const openid = fields.text('wxGzhOpenid');
      const account = api.state.members.wxAccountByOpenid(openid);
      // A registration must follow a WeChat login of the same account.
      if (!account || !wxAuthOf(api).tokenMatches(openid, fields.text('pageAccessToken'))) {
        return fail('微信授权已失效，请重新授权');
      }
      const unionId = fields.text('wxUnionid');
      // An empty union id skips the comparison; a filled one must match the account's.
      if (unionId !== '' && unionId !== account.unionId) return fail('微信账号信息不一致');
      // Registering an openid that already has a member reuses that member, so a repeated call
      // opens another session but makes no second member.
      const member = api.state.members.byOpenid(openid) ?? api.state.members.registerWx(account);
      // Takes userName out of the shared session record, as the registration answer goes without
      // it.
      const { userName: _userName, ...record } = sessionRecord(api, member);
      return ok(record, '注册成功');
    },
    { required: ['partyType', 'wxGzhOpenid', 'pageAccessToken'] },
  );
}
