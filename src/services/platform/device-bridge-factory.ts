import { inject } from '@angular/core';
import { AppEnvironment } from '../core/app-environment';
import { BrowserDeviceBridge } from './browser-device-bridge';
import { CapacitorDeviceBridge } from './capacitor-device-bridge';

/** The plugins in the installed app; the browser's own bridge in a browser and on the development installed-app road. */
export function createDeviceBridge(): CapacitorDeviceBridge | BrowserDeviceBridge {
  const env = inject(AppEnvironment);
  return env.isInstalledApp && !env.standInDevice ? new CapacitorDeviceBridge() : new BrowserDeviceBridge();
}
