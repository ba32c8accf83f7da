/*
 * Binds the payment, scanner and device tokens to development implementations through factories,
 * so nothing is created until a token is first requested. The payment bridges are looked up in the
 * injector under their own classes, while the scanner and the device bridge come from creator
 * functions that decide what to return.
 */
import { inject, type EnvironmentProviders, type Provider } from '@angular/core';
import { BrowserDeviceBridge } from '../services/platform/browser-device-bridge';
import { DeviceBridge } from '../services/platform/device-bridge';
import { createDeviceBridge } from '../services/platform/device-bridge-factory';
import { AlipayBridge, WxAppPayBridge, WxBrowserPayBridge } from '../services/platform/pay-bridges';
import { QrScanner } from '../services/platform/qr-scanner';
import { createQrScanner } from '../services/platform/qr-scanner-factory';
import { publishStandInDevice } from '../services/platform/stand-ins/stand-in-device-handle';
import {
  StandInAlipayBridge,
  StandInWxAppPayBridge,
  StandInWxBrowserPayBridge,
} from '../services/platform/stand-ins/stand-in-pay-desk';
import { StandInQrScanner } from '../services/platform/stand-ins/stand-in-qr-scanner';

// Development build: no payment, scanner or phone exists on a development machine, so stand-ins
// take their place (stand-ins.ts, the production file, provides none).
export const standInProviders: (Provider | EnvironmentProviders)[] = [
  { provide: WxBrowserPayBridge, useFactory: () => inject(StandInWxBrowserPayBridge) },
  { provide: WxAppPayBridge, useFactory: () => inject(StandInWxAppPayBridge) },
  { provide: AlipayBridge, useFactory: () => inject(StandInAlipayBridge) },
  { provide: QrScanner, useFactory: () => createQrScanner(() => new StandInQrScanner()) },
  {
    provide: DeviceBridge,
    // Publishing happens inside the factory, so the handle receives the very instance that is
    // injected elsewhere, and only once something asks for DeviceBridge.
    useFactory: () => {
      const bridge = createDeviceBridge();
      // Only a BrowserDeviceBridge is published; a bridge of another kind is returned as it is.
      if (bridge instanceof BrowserDeviceBridge) publishStandInDevice(bridge);
      return bridge;
    },
  },
];
