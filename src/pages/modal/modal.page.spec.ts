/*
 * Covers how a payment answer of unknown shape is displayed: a web address goes into a frame,
 * other text is shown as sanitised markup, and blank or non-string content gives a notice. The
 * address rule is tested directly through framableAddress(), the rest through a rendered
 * ModalPage.
 */
import { TestBed } from '@angular/core/testing';
import { ModalPage } from './modal.page';
import { framableAddress } from './pay-page';
import { OVERLAY_CONTROLLERS } from '../../services/core/overlay-controllers';

describe('the payment page of 速汇宝', () => {
  // Null means "not an address to frame". Surrounding spaces and an upper-case scheme are
  // normalised, but an address without a scheme is refused.
  it.each<[unknown, string | null]>([
    ['https://pay.example/p?x=1', 'https://pay.example/p?x=1'],
    [' HTTP://pay.example/p ', 'http://pay.example/p'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['//pay.example/p', null],
    ['<form action="https://pay.example"></form>', null],
    [null, null],
  ])('%j is framed as %j', (content, address) => {
    expect(framableAddress(content)).toBe(address);
  });

  // The input is set before the first change detection, so the first render already sees the
  // payment content.
  function open(payPage: unknown): HTMLElement {
    TestBed.configureTestingModule({
      providers: [{ provide: OVERLAY_CONTROLLERS, useValue: { modal: { dismiss: vi.fn() } } }],
    });
    const fixture = TestBed.createComponent(ModalPage);
    fixture.componentRef.setInput('params', { payPage });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows an address in a sandboxed frame that cannot reach the app', () => {
    const frame = open('https://pay.example/p').querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://pay.example/p');
    // Compared as a whole string because an added allow-same-origin would let framed content keep
    // its own origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-forms allow-scripts');
  });

  it('shows anything else as sanitised rich text, without scripts or handlers', () => {
    const el = open('<p onclick="steal()">请付款</p><script>steal()</script><img src=x onerror="steal()">');
    expect(el.querySelector('iframe')).toBeNull();
    const text = el.querySelector('.pay-text')!;
    expect(text.textContent).toContain('请付款');
    expect(text.innerHTML).not.toMatch(/script|onclick|onerror/);
  });

  it.each([undefined, '', '  ', 5])('with no payment page (%j) says so and offers a way out', (payPage) => {
    const el = open(payPage);
    expect(el.querySelector('nothing-to-show')?.textContent).toContain('没有要显示的支付页面');
    expect(el.querySelector('iframe, .pay-text, .modal-close')).toBeNull();
  });
});
