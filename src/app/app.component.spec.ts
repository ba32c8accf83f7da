/*
 * Checks what the root component does from construction to platform ready, in the installed app,
 * on iOS and in the browser. Stubs for navigation, device bridge, push and back button are shared
 * by the tests and record the calls made to them. A helper seeds left-over storage, creates the
 * component, notes the storage at once, then lets rendering and the promise chains finish. The
 * last test does its own set-up, because there the address decides the first page and the platform
 * never becomes ready.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DeviceBridge } from '../services/platform/device-bridge';
import { JPushService } from '../services/platform/jpush.service';
import { ModuleStateService } from '../services/core/module-state.service';
import { NativeService } from '../services/core/native.service';
import { AppComponent } from './app.component';
import { BackButtonService } from './back-button.service';
import { EventsService } from './events.service';
import { NavService } from './navigation/nav.service';

describe('AppComponent start-up', () => {
  // Holds the two handlers the component hands to `onKeyboard`, so a test can play the keyboard
  // opening and closing. It stays undefined where the component registers none, as in the browser.
  let keyboard: { show: () => void; hide: () => void } | undefined;
  // The first four methods must return promises: the component chains `.catch` onto their results,
  // and a plain undefined would throw there.
  const bridge = {
    setDefaultStatusBar: vi.fn(async () => undefined),
    hideSplash: vi.fn(async () => undefined),
    lockOrientation: vi.fn(async () => undefined),
    setAccessoryBarVisible: vi.fn(async () => undefined),
    onKeyboard: vi.fn((show: () => void, hide: () => void) => ((keyboard = { show, hide }), () => undefined)),
  };
  const jpush = { setDebugMode: vi.fn(), init: vi.fn(async () => ({ code: 0, message: 'ok' })) };
  const backButton = { registerBackButtonAction: vi.fn() };
  // `openAddress` answers false by default, which sends the component on to `setRoot` with its
  // first page.
  const nav = {
    attachRoot: vi.fn(),
    openAddress: vi.fn(async () => false),
    setRoot: vi.fn(async () => true),
    currentAddress: () => '',
  };

  async function start(installed: boolean, ios = false) {
    // The stubs outlive each test, so earlier calls are cleared before anything is counted. Their
    // implementations stay in place.
    vi.clearAllMocks();
    keyboard = undefined;
    // Left-overs of an earlier run, there so that the test can see the start remove them.
    localStorage.setItem('sessionId', 'old-session');
    localStorage.setItem('moduleStateType', '{"opPayType@on":[]}');
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        { provide: NavService, useValue: nav },
        { provide: DeviceBridge, useValue: bridge },
        { provide: JPushService, useValue: jpush },
        { provide: BackButtonService, useValue: backButton },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: NativeService, useValue: { isWx: () => !installed, isIos: () => ios } },
        {
          provide: ModuleStateService,
          useValue: { clearModuleStateType: () => localStorage.removeItem('moduleStateType') },
        },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    // Read before the first change detection, so these values show what the constructor alone has
    // done; `ngAfterViewInit` has not run yet.
    const stored = {
      sessionId: localStorage.getItem('sessionId'),
      cache: localStorage.getItem('moduleStateType'),
    };
    // The first change detection runs `ngAfterViewInit`, which attaches the root stack, opens the
    // first page and waits for the platform.
    fixture.detectChanges();
    await fixture.whenStable();
    // One timer turn lets the promises the component started without awaiting settle: platform
    // ready, then the push start, then its console line.
    await new Promise((r) => setTimeout(r));
    return { fixture, stored, alert, info };
  }

  it('in the installed app: empties the session, shows the tab shell and wires the device bridge', async () => {
    const { fixture, stored, alert, info } = await start(true);
    expect(stored).toEqual({ sessionId: '', cache: null });
    // The stack receives the `ion-nav` DOM element itself, because the component reads its view
    // child as an ElementRef.
    expect(nav.attachRoot).toHaveBeenCalledWith(fixture.nativeElement.querySelector('ion-nav'));
    expect(nav.setRoot).toHaveBeenCalledWith('DefaultPage');
    expect(bridge.setDefaultStatusBar).toHaveBeenCalled();
    expect(bridge.hideSplash).toHaveBeenCalled();
    expect(jpush.setDebugMode).toHaveBeenCalledWith(true);
    // The object the `init` stub resolves with, as JSON. The result belongs in the console, hence
    // the check below that no dialog appeared.
    expect(info).toHaveBeenCalledWith('JPush start: {"code":0,"message":"ok"}');
    expect(alert).not.toHaveBeenCalled();
    expect(backButton.registerBackButtonAction).toHaveBeenCalled();
    expect(bridge.lockOrientation).toHaveBeenCalledWith('portrait-primary');
    expect(bridge.setAccessoryBarVisible).not.toHaveBeenCalled();

    const topics: string[] = [];
    // The real service from the component's own injector, so these subscriptions hear what the
    // component publishes.
    const events = TestBed.inject(EventsService);
    for (const t of ['hideTabs', 'hideFooter', 'showTabs', 'showFooter'] as const)
      events.subscribe(t, () => topics.push(t));
    keyboard!.show();
    keyboard!.hide();
    // One list for all four topics also checks their order: both hide topics on opening, then both
    // show topics on closing.
    expect(topics).toEqual(['hideTabs', 'hideFooter', 'showTabs', 'showFooter']);
  });

  it('on iOS keeps the keyboard accessory bar', async () => {
    await start(true, true);
    expect(bridge.setAccessoryBarVisible).toHaveBeenCalledWith(true);
  });

  it('in the browser: the login page, and no back rule, orientation lock, push or keyboard topics', async () => {
    const { stored } = await start(false);
    expect(stored).toEqual({ sessionId: '', cache: null });
    expect(nav.setRoot).toHaveBeenCalledWith('LoginPage');
    // The splash screen and status bar are handled before the component's browser check returns;
    // everything expected not to happen below comes after it.
    expect(bridge.hideSplash).toHaveBeenCalled();
    expect(jpush.init).not.toHaveBeenCalled();
    expect(backButton.registerBackButtonAction).not.toHaveBeenCalled();
    expect(bridge.lockOrientation).not.toHaveBeenCalled();
    expect(bridge.onKeyboard).not.toHaveBeenCalled();
  });

  it('opens the page the address names instead of the first page', async () => {
    // `replaceState` fires no `hashchange`, so the address can reach `openAddress` only through
    // the first-page step. It must be set before the first change detection.
    history.replaceState(null, '', '/#/setting');
    vi.clearAllMocks();
    nav.openAddress.mockResolvedValueOnce(true);
    // `ready` never resolves here, so none of the platform-ready work runs and push and back
    // button need no stubs.
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        provideIonicAngular(),
        { provide: NavService, useValue: nav },
        { provide: DeviceBridge, useValue: bridge },
        { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
        { provide: NativeService, useValue: { isWx: () => true } },
      ],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(nav.openAddress).toHaveBeenCalledWith('#/setting');
    expect(nav.setRoot).not.toHaveBeenCalled();
    // Restores the address, which the tests share, so that a later one does not start on this
    // page.
    history.replaceState(null, '', '/');
  });
});
