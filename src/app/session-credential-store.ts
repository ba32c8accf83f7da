/**
 * The browser's stand-in for the protected credential store: the tab's session storage, so that a
 * browser keeps nothing past the session.
 */
export class SessionCredentialStore {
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
