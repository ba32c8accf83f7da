// A stand-in for NativeService's loading, alert, confirm and toast calls, for page tests; each call is
// recorded. A confirm is answered "yes" unless the test says otherwise.
export function fakeNative<T extends object = Record<never, never>>(extra?: T) {
  return {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(),
    showToast: vi.fn(),
    httpErrorAlert: vi.fn(),
    confirm: vi.fn(async (_header: string, _options?: { message?: string; ok?: string }) => true),
    ...(extra as T),
  };
}
