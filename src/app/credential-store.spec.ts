/*
 * Checks which credential store Angular's injector hands out per environment, then drives the
 * keychain store on its own. The table resolves the abstract CredentialStore token, so its factory
 * runs against a replaced AppEnvironment. The later tests build KeychainCredentialStore by hand
 * with a loader that answers an in-memory plugin, so the real plugin is not imported, and the
 * loader's call count shows when the store loads it again.
 */
import { TestBed } from '@angular/core/testing';
import { AppEnvironment } from '../services/core/app-environment';
import { CredentialStore } from './credential-store';
import { KeychainCredentialStore, type SecureStore } from './keychain-credential-store';
import { SessionCredentialStore } from './session-credential-store';

describe('CredentialStore', () => {
  it.each([
    ['the installed app', { isInstalledApp: true, standInDevice: false }, KeychainCredentialStore],
    [
      'the development installed-app road',
      { isInstalledApp: true, standInDevice: true },
      SessionCredentialStore,
    ],
    ['a browser', { isInstalledApp: false, standInDevice: false }, SessionCredentialStore],
  ])('in %s is the right store', (_, env, kind) => {
    // The factory reads AppEnvironment while the store is being created, so the replacement has to
    // be in place before the inject below.
    TestBed.configureTestingModule({ providers: [{ provide: AppEnvironment, useValue: env }] });
    expect(TestBed.inject(CredentialStore)).toBeInstanceOf(kind);
  });

  describe('in the installed app', () => {
    // The map is exposed so that a test can see what was really stored, past the store's own
    // turning of empty values into null.
    function fakePlugin(): SecureStore & { items: Map<string, string> } {
      const items = new Map<string, string>();
      return {
        items,
        getItem: vi.fn(async (k: string) => items.get(k) ?? null),
        setItem: vi.fn(async (k: string, v: string) => void items.set(k, v)),
        removeItem: vi.fn(async (k: string) => void items.delete(k)),
      };
    }

    it('keeps the digest in the device store, and an empty or null value removes it', async () => {
      const plugin = fakePlugin();
      const load = vi.fn(async () => plugin);
      const store = new KeychainCredentialStore(load);
      expect(await store.get('loginPassword')).toBeNull();
      await store.set('loginPassword', 'a'.repeat(32));
      expect(plugin.items.get('loginPassword')).toBe('a'.repeat(32));
      expect(await store.get('loginPassword')).toBe('a'.repeat(32));
      for (const cleared of ['', null]) {
        // A fresh value goes in before each clearing, so the second round does not pass on the
        // null left by the first.
        await store.set('loginPassword', 'b'.repeat(32));
        await store.set('loginPassword', cleared);
        expect(await store.get('loginPassword')).toBeNull();
      }
      // One load serves all these reads and writes, because the store keeps the loader's promise
      // and not just its result.
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('reads nothing from a store that fails, and loads a plugin that failed again later', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const plugin = fakePlugin();
      plugin.setItem = vi.fn(async () => Promise.reject(new Error('keystore locked')));
      const load = vi.fn().mockRejectedValueOnce(new Error('not installed')).mockResolvedValue(plugin);
      const store = new KeychainCredentialStore(load);
      expect(await store.get('loginPassword')).toBeNull();
      await expect(store.set('loginPassword', 'c'.repeat(32))).resolves.toBeUndefined();
      expect(await store.get('loginPassword')).toBeNull();
      // The first read fails to load and drops the kept promise, the write loads again, and the
      // last read reuses that second plugin: two loads for three calls.
      expect(load).toHaveBeenCalledTimes(2);
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });
});
