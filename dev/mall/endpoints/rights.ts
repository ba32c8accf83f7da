// Agreements (`getRights`), by their model code. Fixture: dev/fixtures/merchants/rights.json.
import { loadFixture } from '../fixtures';
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';

export function register(api: MallApi): void {
  // Read once at registration, so a missing fixture fails there and not at the first request.
  const rights = loadFixture<Record<string, string>>('merchants', 'rights');
  api.post(
    '/app/mall/tenAppRights/getRights',
    ({ fields, origin }) => {
      const model = fields.text('raiModel');
      // Own keys only: an inherited name such as `constructor` is refused too.
      if (!Object.hasOwn(rights, model)) return fail(`协议不存在：${model}`);
      return ok({ raiModel: model, raiContent: rights[model].replaceAll('src="/', `src="${origin}/`) });
    },
    { required: ['raiModel'] },
  );
}
