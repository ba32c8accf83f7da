// Module states: per module type and range, the configuration list for one device type.
import { loadFixture } from '../fixtures';
import type { MallApi } from '../mall-api';
import { fail, ok } from '../server-result';

interface ModuleConfigItem {
  configName: string;
  configType: string;
}

/**
 * The outer key is a module state such as `opPayType@on`, the inner one a device type such as
 * `ios`.
 */
type ModuleStates = Record<string, Record<string, ModuleConfigItem[]>>;

export function register(api: MallApi): void {
  const states = loadFixture<ModuleStates>('module-state', 'module-states');
  api.post(
    '/app/mall/tenAppModuleConfig/moduleStateGetType',
    ({ fields }) => {
      const key = fields.text('moduleState');
      // Own keys only: for `constructor`, plain indexing would find the inherited function, pass
      // the check below and blame the device type instead of the module state.
      const perDevice = Object.hasOwn(states, key) ? states[key] : undefined;
      if (!perDevice) return fail(`未知的模块状态：${key}`);
      const device = fields.text('useRange');
      if (!Object.hasOwn(perDevice, device)) return fail(`未知的设备类型：${device}`);
      return ok(perDevice[device]);
    },
    { required: ['moduleState', 'useRange'] },
  );
}
