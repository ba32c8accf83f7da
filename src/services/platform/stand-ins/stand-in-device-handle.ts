import type { BrowserDeviceBridge } from '../browser-device-bridge';

/** What tests and a person trying the app see of the device on development builds. */
export interface StandInDeviceHandle {
  /** presses the device's back button */
  pressBack(): void;
  /** how often the app asked to end itself */
  readonly exitCount: number;
  readonly orientation: string | null;
}

declare global {
  var standInDevice: StandInDeviceHandle | undefined;
}

/** Publishes the browser bridge as `globalThis.standInDevice`; only development builds call this. */
export function publishStandInDevice(bridge: BrowserDeviceBridge): void {
  globalThis.standInDevice = {
    pressBack: () => bridge.pressBack(),
    get exitCount() {
      return bridge.exitCount;
    },
    get orientation() {
      return bridge.orientation;
    },
  };
}
