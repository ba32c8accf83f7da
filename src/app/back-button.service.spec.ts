/*
 * Drives the device back button against stubs and a fake clock, and pins its order of choices:
 * close an open overlay, else pop a page, else show the exit hint or end the app. Registration
 * hands the handler to the bridge stub, which keeps it so that tests can call it as a press. Each
 * test sets the shared stack and overlay state first, then presses and moves the clock by hand.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceBridge } from '../services/platform/device-bridge';
import { NativeService } from '../services/core/native.service';
import { OVERLAY_CONTROLLERS } from '../services/core/overlay-controllers';
import { BackButtonService, EXIT_HINT } from './back-button.service';
import { NavService } from './navigation/nav.service';

describe('BackButtonService', () => {
  let press: () => void;
  // Read when the stub is called, not when it is built, so a test can change it after the service
  // is registered.
  let canGoBack: boolean;
  const nav = { canGoBack: vi.fn(async () => canGoBack), pop: vi.fn(async () => true) };
  const bridge = { onBackButton: vi.fn((h: () => void) => ((press = h), () => undefined)), exitApp: vi.fn() };
  const native = { showToast: vi.fn() };
  // An overlay counts as open while its name has an entry here; without one, `getTop` gives
  // undefined.
  const overlayTop: Record<string, { dismiss: ReturnType<typeof vi.fn> } | undefined> = {};
  const ctrl = (name: string) => ({ getTop: async () => overlayTop[name] });

  /** one press, with everything it started allowed to finish */
  async function pressBack(): Promise<void> {
    // The handler returns nothing to await. Advancing by 0 ms runs the pending promise steps
    // without moving the clock, so the intervals in the tests stay exact.
    press();
    await vi.advanceTimersByTimeAsync(0);
  }

  beforeEach(() => {
    // Comes before the service is created, so that it sees only the fake clock.
    vi.useFakeTimers();
    vi.clearAllMocks();
    canGoBack = false;
    for (const k of Object.keys(overlayTop)) delete overlayTop[k];
    TestBed.configureTestingModule({
      providers: [
        { provide: NavService, useValue: nav },
        { provide: DeviceBridge, useValue: bridge },
        { provide: NativeService, useValue: native },
        {
          provide: OVERLAY_CONTROLLERS,
          useValue: {
            alert: ctrl('alert'),
            actionSheet: ctrl('sheet'),
            popover: ctrl('popover'),
            modal: ctrl('modal'),
          },
        },
      ],
    });
    TestBed.inject(BackButtonService).registerBackButtonAction();
  });
  afterEach(() => vi.useRealTimers());

  it('on a root page: the first press shows the hint for 2000 ms at the top, a second one within 2000 ms ends the app', async () => {
    await pressBack();
    expect(native.showToast).toHaveBeenCalledWith(EXIT_HINT, 2000, 'top');
    // 1999 ms is the last whole millisecond inside the window, so the second press ends the app
    // and shows no second hint.
    await vi.advanceTimersByTimeAsync(1999);
    await pressBack();
    expect(bridge.exitApp).toHaveBeenCalledTimes(1);
    expect(native.showToast).toHaveBeenCalledTimes(1);
  });

  it('presses more than 2000 ms apart show the hint each time', async () => {
    await pressBack();
    // Exactly 2000 ms is already too late. Together with the 1999 ms case this fixes the edge: the
    // gap must be below 2000 ms to exit.
    await vi.advanceTimersByTimeAsync(2000);
    await pressBack();
    await vi.advanceTimersByTimeAsync(2500);
    await pressBack();
    expect(native.showToast).toHaveBeenCalledTimes(3);
    expect(bridge.exitApp).not.toHaveBeenCalled();
  });

  it('a press while a pop is still running pops one page only', async () => {
    canGoBack = true;
    let finish: (done: boolean) => void = () => undefined;
    // Keeps the first pop open until the test calls `finish`. Being a one-time implementation, it
    // leaves the later pop to the default, which resolves at once.
    nav.pop.mockImplementationOnce(() => new Promise<boolean>((resolve) => (finish = resolve)));
    press();
    await vi.advanceTimersByTimeAsync(0);
    await pressBack(); // the first pop has not ended yet
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    await pressBack(); // once it has ended, the next press pops again
    expect(nav.pop).toHaveBeenCalledTimes(2);
  });

  it('pops a page pushed on the active stack and never shows the hint', async () => {
    canGoBack = true;
    await pressBack();
    await pressBack();
    expect(nav.pop).toHaveBeenCalledTimes(2);
    expect(native.showToast).not.toHaveBeenCalled();
    expect(bridge.exitApp).not.toHaveBeenCalled();
  });

  it.each(['alert', 'sheet', 'popover', 'modal'])(
    'closes an open %s first, and nothing else',
    async (name) => {
      // A page could be popped here, so the check that `pop` was not called proves the overlay
      // takes precedence.
      canGoBack = true;
      overlayTop[name] = { dismiss: vi.fn(async () => true) };
      await pressBack();
      expect(overlayTop[name]!.dismiss).toHaveBeenCalledTimes(1);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(native.showToast).not.toHaveBeenCalled();
    },
  );
});
