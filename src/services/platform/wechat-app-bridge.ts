import { Injectable } from '@angular/core';

/** WeChat's app bridge in the installed app: the installed check and the authorisation. */
@Injectable({ providedIn: 'root', useFactory: () => new StandInWechatAppBridge() })
export abstract class WechatAppBridge {
  /** Answers "1" (or true) when WeChat is installed; rejects when the check fails. */
  abstract isInstalled(): Promise<unknown>;
  /** Resolves with WeChat's answer (`code` is read); rejects with the reason text. */
  abstract auth(scope: string, state: string): Promise<{ code: string; state?: string }>;
}

/** No WeChat app on this device: the installed check says no, an authorisation is refused. */
export class StandInWechatAppBridge extends WechatAppBridge {
  async isInstalled(): Promise<unknown> {
    return false;
  }

  async auth(): Promise<{ code: string }> {
    throw '未安装微信';
  }
}
