import { Injectable } from '@angular/core';

/**
 * Protected credential storage for the remembered password digest. This build has no keychain or
 * keystore plugin, so the digest lives in the tab's session storage: a browser keeps nothing past
 * the session. A native build binds a keychain/keystore plugin here.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly prefix = 'credential:';

  async get(key: string): Promise<string | null> {
    return this.store()?.getItem(this.prefix + key) ?? null;
  }

  async set(key: string, value: string | null): Promise<void> {
    const store = this.store();
    if (!store) return;
    if (value === null || value === '') store.removeItem(this.prefix + key);
    else store.setItem(this.prefix + key, value);
  }

  private store(): Storage | null {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  }
}
