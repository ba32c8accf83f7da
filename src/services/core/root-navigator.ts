import { Injectable } from '@angular/core';

/**
 * The root navigation as the services see it. The shell's navigation service implements it
 * (`{ provide: RootNavigator, useExisting: NavService }`); the default only reports the call,
 * so services can be used before the shell is in place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnboundRootNavigator() })
export abstract class RootNavigator {
  abstract setRootPage(name: string, params?: Record<string, unknown>): void;
}

class UnboundRootNavigator extends RootNavigator {
  setRootPage(name: string): void {
    console.warn('RootNavigator: no navigation bound, cannot show ' + name);
  }
}
