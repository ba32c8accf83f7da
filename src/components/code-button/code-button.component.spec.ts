/*
 * Drives the code button through a real Angular fixture while the clock is faked. A shared helper
 * mounts the component with a request function chosen by the test and returns a reader for the
 * button's text and disabled state. The tests follow one tap from the busy phase through the
 * answer into the countdown, then cover refused and rejected requests and the destruction of the
 * component. Only timers are moved by hand; promises still settle by themselves, so each test
 * awaits the tap before it advances the clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CodeButtonComponent } from './code-button.component';

describe('CodeButtonComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(request: () => Promise<boolean>) {
    TestBed.configureTestingModule({ imports: [CodeButtonComponent], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(CodeButtonComponent);
    fixture.componentRef.setInput('request', request);
    fixture.detectChanges();
    // Queried anew on each call, so a check never holds on to an element from an earlier render.
    const button = () =>
      fixture.nativeElement.querySelector('ion-button') as HTMLElement & { disabled: boolean };
    // Runs change detection first, because signal changes reach the DOM only on the next render.
    const view = () => {
      fixture.detectChanges();
      return { text: button().textContent?.trim(), disabled: button().disabled };
    };
    return { fixture, button, view };
  }

  it('is busy from the tap to the answer, then counts down only after an accepted request', async () => {
    // Assigned inside the promise executor, which runs during the tap, so the test decides when
    // the request ends.
    let answer!: (ok: boolean) => void;
    const request = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const { fixture, view } = make(request);
    // Not awaited: tap() runs synchronously up to its own await, so busy is already set when the
    // next line reads the view.
    const tap = fixture.componentInstance.tap();
    expect(view()).toEqual({ text: '获取验证码', disabled: true });
    void fixture.componentInstance.tap();
    expect(request).toHaveBeenCalledTimes(1);

    answer(true);
    await tap;
    expect(view()).toEqual({ text: '获取验证码', disabled: false });
    // the first second: enabled, yet a tap sends no second request
    await fixture.componentInstance.tap();
    expect(request).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(view()).toEqual({ text: '重新获取（59）', disabled: true });
    // 1000 + 58000 ms is 59 s after the answer, the step at which the countdown ends instead of
    // showing 1.
    vi.advanceTimersByTime(58000);
    expect(view()).toEqual({ text: '获取验证码', disabled: false });
  });

  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('a %s request starts no countdown and leaves the button usable', async (_kind, request) => {
    const { fixture, view } = make(request);
    await fixture.componentInstance.tap();
    vi.advanceTimersByTime(1000);
    expect(view()).toEqual({ text: '获取验证码', disabled: false });
    expect(fixture.componentInstance.countdown.running).toBe(false);
  });

  it('stops its timer when the page goes', async () => {
    const { fixture } = make(() => Promise.resolve(true));
    // Taken before the destroy, so the countdown can still be inspected once the component is
    // gone.
    const countdown = fixture.componentInstance.countdown;
    await fixture.componentInstance.tap();
    expect(countdown.running).toBe(true);
    fixture.destroy();
    expect(countdown.running).toBe(false);
    // A timer that survived the destroy would have put 59 and then 58 on the button by now.
    vi.advanceTimersByTime(2000);
    expect(countdown.text()).toBe('获取验证码');
  });
});
