// Page-side globals that browser tests reach through page.evaluate.
import type { StandInDeviceHandle } from '../../src/services/platform/stand-ins/stand-in-device-handle';
import type {
  StandInScannerHandle,
  StandInScanScript,
} from '../../src/services/platform/stand-ins/stand-in-qr-scanner';
import type {} from '@ionic/core';

/**
 * `var` is needed here: `let` or `const` would not become properties of `globalThis`, and
 * `globalThis.standInDevice` in a page callback would not type-check.
 */
declare global {
  var standInDevice: StandInDeviceHandle | undefined;
  var standInScanner: StandInScannerHandle | undefined;
  var standInScannerScript: StandInScanScript[] | undefined;
}
