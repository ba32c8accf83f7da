import { Injectable, inject } from '@angular/core';
import { ApiPaths } from '../../config/api-paths';
import { StorageKeys } from '../../config/constants';
import { HttpService } from './http.service';
import { ModuleConfigItem } from './module-config.models';
import { isSuccess, recordsOf } from './server-result';
import { serverCall } from './server-call';
import { NativeService } from './native.service';

type ModuleStateCache = Record<string, ModuleConfigItem[] | null>;

/** Module states (the pay methods switched on), cached in local storage for the run. */
@Injectable({ providedIn: 'root' })
export class ModuleStateService {
  private readonly http = inject(HttpService);
  private readonly native = inject(NativeService);
  private readonly cacheKey = StorageKeys.moduleStateType;

  /**
   * Calls back with the state's list: at once when cached, after the answer when not, never when
   * the request fails or is refused.
   */
  moduleStateGetType(type: string, range: string, callback: (items: ModuleConfigItem[]) => void): void {
    const key = type + '@' + range;
    const cached = this.readCache()[key];
    if (cached !== undefined && cached !== null) {
      callback(recordsOf<ModuleConfigItem>(cached));
      return;
    }
    void serverCall<ModuleConfigItem[]>(
      this.http,
      this.native,
      ApiPaths.moduleStateGetType,
      { moduleState: key, useRange: this.native.getDeviceType() },
      '加载中...',
    ).then((answer) => {
      if (!answer) return;
      if (!isSuccess(answer.success)) {
        this.native.alert(answer.msg);
        return;
      }
      const obj = answer.obj;
      if (obj !== undefined && obj !== null) {
        const cache = this.readCache();
        cache[key] = obj;
        try {
          localStorage.setItem(this.cacheKey, JSON.stringify(cache));
        } catch (err) {
          // a full store only costs a second request later
          console.error('module state: cannot cache ' + key, err);
        }
      }
      callback(recordsOf<ModuleConfigItem>(obj));
    });
  }

  clearModuleStateType(): void {
    localStorage.removeItem(this.cacheKey);
  }

  /** A broken cache text counts as empty: the states are asked for again. */
  private readCache(): ModuleStateCache {
    const text = localStorage.getItem(this.cacheKey);
    if (!text) return {};
    try {
      const value: unknown = JSON.parse(text);
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as ModuleStateCache) : {};
    } catch {
      return {};
    }
  }
}
