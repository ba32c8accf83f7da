/** What the store needs of the secure-storage plugin. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The plugin is loaded when a credential is first asked for, not with the app.
const loadPlugin = (): Promise<SecureStore> =>
  import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/**
 * The Keychain (iOS) or Keystore (Android) through the secure-storage plugin. A store that fails
 * is reported and treated as holding nothing: the member then types the password again.
 */
export class KeychainCredentialStore {
  private plugin?: Promise<SecureStore>;

  constructor(private readonly load: () => Promise<SecureStore> = loadPlugin) {}

  async get(key: string): Promise<string | null> {
    try {
      const value = await (await this.store()).getItem(key);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch (err) {
      console.warn('credential store: reading failed', err);
      return null;
    }
  }

  async set(key: string, value: string | null): Promise<void> {
    try {
      const store = await this.store();
      if (value === null || value === '') await store.removeItem(key);
      else await store.setItem(key, value);
    } catch (err) {
      console.warn('credential store: writing failed', err);
    }
  }

  private store(): Promise<SecureStore> {
    this.plugin ??= this.load();
    // a plugin that failed to load is tried again on the next call
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }
}
