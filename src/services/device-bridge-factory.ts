import { inject } from '@angular/core';
import { AppEnvironment } from './app-environment';
import { CapacitorDeviceBridge } from './capacitor-device-bridge';
import { StandInDeviceBridge } from './stand-in-device-bridge';

/** The plugins in the installed app; the stand-in in a browser and on the development installed-app road. */
export function createDeviceBridge(): CapacitorDeviceBridge | StandInDeviceBridge {
  const env = inject(AppEnvironment);
  return env.isInstalledApp && !env.standInDevice ? new CapacitorDeviceBridge() : new StandInDeviceBridge();
}
