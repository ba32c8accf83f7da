// A stand-in for NativeService's loading, alert and toast calls, for page tests; each call is recorded.
export function fakeNative<T extends object = Record<never, never>>(extra?: T) {
  return {
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    alert: vi.fn(),
    showToast: vi.fn(),
    httpErrorAlert: vi.fn(),
    ...(extra as T),
  };
}
