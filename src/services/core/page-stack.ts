import { Injectable } from '@angular/core';

/**
 * The page stack as the services see it. The shell's navigation service implements it
 * (`{ provide: PageStack, useExisting: NavService }`); the default has no page and opens none,
 * so services can be used before the shell is in place.
 */
@Injectable({ providedIn: 'root', useFactory: () => new UnboundPageStack() })
export abstract class PageStack {
  /** the page on top, compared by identity only */
  abstract current(): unknown;
  /** opens the page `name` on top; false when it was not opened */
  abstract push(name: string, params?: Record<string, unknown>): Promise<boolean>;
}

class UnboundPageStack extends PageStack {
  current(): unknown {
    return undefined;
  }

  push(name: string): Promise<boolean> {
    console.warn('PageStack: no navigation bound, cannot open ' + name);
    return Promise.resolve(false);
  }
}
