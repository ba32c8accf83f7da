import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { BackButtonService } from '../../app/back-button.service';
import { NavService } from '../../app/navigation/nav.service';
import { DeviceBridge } from '../../services/platform/device-bridge';
import { NativeService } from '../../services/core/native.service';
import { OVERLAY_CONTROLLERS } from '../../services/core/overlay-controllers';
import { QrScanner } from '../../services/platform/qr-scanner';
import {
  StandInQrScanner,
  type StandInScanScript,
} from '../../services/platform/stand-ins/stand-in-qr-scanner';
import { flush } from '../../testing/fake-http';
import { CAMERA_VIEW_CLASS, ScanPage } from './scan.page';

describe('ScanPage', () => {
  let scanner: StandInQrScanner;
  let fixture: ComponentFixture<ScanPage>;
  // canGoBack answers false, which makes the scanner the first page, with nothing beneath it to
  // return to.
  const nav = { leave: vi.fn(async () => true), canGoBack: vi.fn(async () => false), pop: vi.fn() };
  let alertBox: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  let app: HTMLElement;

  // Opens the page under the given script, which must be in place before the page starts its
  // scanner. The first detectChanges runs ngOnInit and so begins preparing; the camera itself
  // comes only after a flush.
  function open(script: StandInScanScript = {}): ScanPage {
    scriptNext(script);
    scanner = new StandInQrScanner();
    TestBed.configureTestingModule({
      providers: [
        { provide: QrScanner, useValue: scanner },
        { provide: NavService, useValue: nav },
        { provide: DeviceBridge, useValue: { onBackButton: () => () => undefined, exitApp: vi.fn() } },
        { provide: NativeService, useValue: { showToast: vi.fn() } },
        { provide: OVERLAY_CONTROLLERS, useValue: {} },
      ],
    });
    fixture = TestBed.createComponent(ScanPage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewWillEnter();
    return fixture.componentInstance;
  }

  function scriptNext(script: StandInScanScript) {
    globalThis.standInScannerScript = [script];
  }

  // Looked up at each use, so that it reads the log of the running test's scanner.
  const calls = () => globalThis.standInScanner!.calls;

  beforeEach(() => {
    vi.clearAllMocks();
    // The page marks the first ion-app element it finds; without one the class would land on the
    // document's root element.
    app = document.createElement('ion-app');
    document.body.appendChild(app);
    // The page calls the browser's own alert with the text, so it is silenced and recorded here.
    alertBox = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    app.remove();
    document.querySelectorAll('.stand-in-scan-picture').forEach((b) => b.remove());
    globalThis.standInScannerScript = undefined;
    alertBox.mockRestore();
    warn.mockRestore();
  });

  it('shows a code read with the light on in the system box, then lets the scanner go and closes', async () => {
    open({});
    await flush();
    expect(app.classList.contains(CAMERA_VIEW_CLASS)).toBe(true);
    expect(calls()).toEqual(['prepare', 'scan', 'show']);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.light-switch')!.click();
    // Ends the pending scan with this text, after the light was switched on.
    globalThis.standInScanner!.deliver('https://example.com/shop?id=1');
    await flush();
    expect(alertBox).toHaveBeenCalledWith('https://example.com/shop?id=1');
    // No light-off is logged, yet the light is out afterwards: letting the scanner go is enough.
    expect(calls()).toEqual(['prepare', 'scan', 'show', 'light-on', 'hide', 'destroy']);
    expect(globalThis.standInScanner!.light).toBe(false);
    expect(nav.leave).toHaveBeenCalledTimes(1);
    expect(app.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);
    // the page's leaving and end let go of nothing more
    fixture.componentInstance.ionViewWillLeave();
    fixture.destroy();
    await flush();
    // Reading the code, leaving and destruction all ask for the release, but the page's released
    // flag lets only the first one through.
    expect(calls().filter((c) => c === 'destroy')).toHaveLength(1);
  });

  // Each row gives a script and the full log it must lead to. In none of them is a text shown or
  // the page left.
  it.each([
    ['denied: the settings open and the page stays', { prepare: 'denied' as const }, ['prepare', 'settings']],
    ['another status: nothing more', { prepare: 'other' as const }, ['prepare']],
    ['preparing fails: only the console hears of it', { prepare: 'failure' as const }, ['prepare']],
    ['the scan ends without a code', { cancelled: true }, ['prepare', 'scan', 'show']],
    ['the scan fails', { failure: 'camera busy' }, ['prepare', 'scan', 'show']],
  ])('%s', async (_label, script, expected) => {
    open(script);
    await flush();
    await flush();
    expect(calls()).toEqual(expected);
    expect(alertBox).not.toHaveBeenCalled();
    expect(nav.leave).not.toHaveBeenCalled();
    // Only a failure warns: a denied permission or a scan that ends without a code is an ordinary
    // outcome and leaves the console quiet.
    const failed = ('prepare' in script && script.prepare === 'failure') || 'failure' in script;
    expect(warn).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  it("the device's back press on the scanner lets it go and leaves, never the exit hint", async () => {
    open({});
    await flush();
    const back = TestBed.inject(BackButtonService);
    vi.spyOn(back, 'showExit');
    // the scanner is the first page: nothing beneath it (the mock's canGoBack)
    await back.onPress();
    await flush();
    expect(nav.leave).toHaveBeenCalledTimes(1);
    // The page took over the back press on entering, so the press leaves the scanner instead of
    // offering to exit the app.
    expect(back.showExit).not.toHaveBeenCalled();
    expect(calls().slice(-2)).toEqual(['hide', 'destroy']);
    expect(app.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);

    // once the page has gone, a press on a root page shows the hint again
    fixture.componentInstance.ionViewWillLeave();
    // Leaving handed the back press back, so the same press now gets the usual treatment of a root
    // page.
    await back.onPress();
    expect(back.showExit).toHaveBeenCalledTimes(1);
  });

  it('leaving before any code removes the class and lets the scanner go once', async () => {
    const page = open({});
    await flush();
    page.ionViewWillLeave();
    fixture.destroy();
    await flush();
    expect(app.classList.contains(CAMERA_VIEW_CLASS)).toBe(false);
    // Leaving and destruction both ask for the release, and one destroy must come of it.
    expect(calls().filter((c) => c === 'destroy')).toHaveLength(1);
    expect(calls().slice(-2)).toEqual(['hide', 'destroy']);
    expect(document.querySelector('.stand-in-scan-picture')).toBeNull();
  });

  it('left while preparing, it does not start the camera afterwards', async () => {
    const page = open({});
    // Happens before the flush, while prepare is still pending. startScanner finds the page
    // released once prepare answers, and stops before scan and show.
    page.ionViewWillLeave();
    await flush();
    await flush();
    expect(calls()).not.toContain('scan');
    expect(calls()).not.toContain('show');
  });

  it('comes back to a tab with the scanner started again', async () => {
    const page = open({});
    await flush();
    page.ionViewWillLeave();
    await flush();
    page.ionViewWillEnter();
    await flush();
    expect(app.classList.contains(CAMERA_VIEW_CLASS)).toBe(true);
    // One prepare from the first opening and one from the return: entering again restarts a
    // scanner that was released without having read a code.
    expect(calls().filter((c) => c === 'prepare')).toHaveLength(2);
  });

  // Nothing is awaited: the signals must turn within the click itself. The light goes from false
  // to true and back, the camera once to the front.
  it('flips both switches at once on each click', () => {
    const page = open({});
    page.toggleLight();
    page.toggleLight();
    page.toggleCamera();
    expect(page.light()).toBe(false);
    expect(page.frontCamera()).toBe(true);
    // The prepare call belongs to the page's opening and is filtered out, which leaves the
    // switches' own calls in the order of the clicks.
    expect(calls().filter((c) => c !== 'prepare')).toEqual(['light-on', 'light-off', 'camera-front']);
  });
});
