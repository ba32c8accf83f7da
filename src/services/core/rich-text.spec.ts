/*
 * Runs HTML through `sanitizeRichText` and inspects what a parser makes of the result, so most
 * checks concern elements, attributes and text and do not depend on how the markup is written out.
 * The cases cover content that must survive, elements and attributes that must go while the text
 * around them stays, and missing input.
 */
import { sanitizeRichText } from './rich-text';

function parse(html: string): HTMLElement {
  const div = document.createElement('div');
  div.innerHTML = sanitizeRichText(html);
  return div;
}

describe('rich text sanitiser', () => {
  it('keeps text, formatting and pictures', () => {
    const div = parse(
      '<h3>产地</h3><p style="color:red">云南<b>普洱</b><br><img src="/img/a.png" alt="茶" width="100"></p><ul><li>一</li></ul><table><tr><td>规格</td></tr></table>',
    );
    expect(div.querySelector('h3')?.textContent).toBe('产地');
    // Only the property name is checked, leaving the spacing of the style text open.
    expect(div.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(div.querySelector('b')?.textContent).toBe('普洱');
    expect(div.querySelector('img')?.getAttribute('src')).toBe('/img/a.png');
    expect(div.querySelector('img')?.getAttribute('width')).toBe('100');
    expect(div.querySelector('li')?.textContent).toBe('一');
    expect(div.querySelector('td')?.textContent).toBe('规格');
  });

  it.each([
    ['script element', '<p>好茶</p><script>window.pwned=1</script>', 'script'],
    ['frame', '<iframe src="https://example.invalid"></iframe><p>好茶</p>', 'iframe'],
    [
      'form',
      '<form action="/x"><input name="a"><button>提交</button></form><p>好茶</p>',
      'form,input,button',
    ],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf"><p>好茶</p>', 'object,embed'],
    ['style sheet', '<style>body{display:none}</style><p>好茶</p>', 'style'],
    ['svg with script', '<svg><script>1</script></svg><p>好茶</p>', 'svg,script'],
  ])('drops a %s and keeps the rest', (_name, html, selector) => {
    const div = parse(html);
    // A selector list matches when one of its elements is present, so null proves that none of
    // them remains.
    expect(div.querySelector(selector)).toBeNull();
    expect(div.textContent).toContain('好茶');
  });

  it('drops event handlers and script addresses', () => {
    const div = parse(
      '<img src="/img/a.png" onerror="alert(1)"><a href="javascript:alert(1)" onclick="x()">看</a><a href=" JaVaScRiPt:alert(1)">看</a><img src="javascript:alert(1)">',
    );
    // Lowercasing lets one check also catch the mixed-case spelling of the script address.
    const html = div.innerHTML.toLowerCase();
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('onclick');
    expect(html).not.toContain('javascript');
    expect(div.querySelectorAll('img')[0].getAttribute('src')).toBe('/img/a.png');
    // Both links lose their address but keep their text, one character each.
    expect(div.textContent).toBe('看看');
  });

  it('keeps ordinary links and makes new-window links safe', () => {
    const div = parse('<a href="https://shop.example/a" target="_blank">店</a>');
    expect(div.querySelector('a')?.getAttribute('href')).toBe('https://shop.example/a');
    // The input has no `rel`, so the value must have been added for the `_blank` target.
    expect(div.querySelector('a')?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([null, undefined, ''])('gives the empty text for %j', (v) => expect(sanitizeRichText(v)).toBe(''));
});
