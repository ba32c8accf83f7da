// The in-browser SDK signature, and the stand-in WeChat's script and start page.
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';
import { jsapiConfigFor } from '../../wx/jsapi-signature';
import { registerWxRoutes } from '../../wx/routes';

export function register(api: MallApi): void {
  registerWxRoutes(api);
  api.post(
    '/app/mall/wxCore/getJsapiTicketConfig',
    ({ fields }) => {
      const url = fields.text('url');
      if (url.includes('#')) return fail('签名地址不能含 # 及其后的部分');
      return ok({ config: jsapiConfigFor(url) });
    },
    { required: ['url'] },
  );
}
