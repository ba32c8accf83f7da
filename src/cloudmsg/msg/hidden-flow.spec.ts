/*
 * Checks the markup that hidden-flow.ts makes of message elements and the entries it adds to the
 * page. The first tests call the converters directly and compare strings; the last one goes
 * through addMsg and reads the resulting DOM. Values with markup characters are used on purpose,
 * to show that they come out as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Custom, Elem, Face, Image, Images, Location, Msg, Session, Text } from '../parlo';
import { GroupTip } from '../parlo/model/group-tip';
import { glueFixture, openScreen, type ScreenFixture } from '../glue-testing/glue-fixture';
import { addMsg, convertGroupTipMsgToHtml, convertMsgtoHtml } from './hidden-flow';

/**
 * ids(3) gives u1, u2, u3.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `u${i + 1}`);

/**
 * Builds a received message. The nick holds markup, so a test can see whether it is shown as text.
 */
function message(elems: Elem[], opts: { type?: string; subType?: number; from?: string } = {}): Msg {
  const sess = new Session(opts.type ?? 'C2C', 'shop', 'shop', '');
  const msg = new Msg(sess, false, 1, 5, 1700000000, opts.from ?? 'shop', opts.subType ?? 0, '<b>店</b>');
  for (const e of elems) msg.addElem(e);
  return msg;
}

describe('the hidden message flow', () => {
  let screen: ScreenFixture;
  beforeEach(() => {
    glueFixture();
    screen = openScreen('shop');
  });
  afterEach(() => screen.close());

  it.each([
    ['a join of 2', new GroupTip(1, 'op', 'g', 'n', ['a', 'b']), 'a,b加入该群，当前群成员数：undefined'],
    [
      'a join of 12',
      new GroupTip(1, 'op', 'g', 'n', ids(12)),
      ids(10).join(',') + ',等12人加入该群，当前群成员数：undefined',
    ],
    ['a kick', new GroupTip(3, 'op', 'g', 'n', ['a', 'b']), 'op将a,b,踢出该群'],
    ['an unknown tip', new GroupTip(42, 'op', 'g', 'n'), '未知群提示消息类型：type=42'],
  ])('%s reads as the tip text', (_, tip, text) => {
    // A join names at most ten accounts: with 12, u1 to u10 are followed by the total. The kick
    // keeps the comma after its last name, because the flow's wording trims it for joins alone.
    expect(convertGroupTipMsgToHtml(tip)).toBe(text);
  });

  it('escapes location and custom texts, names a picture by the custom element after it, and keeps unknown faces as text', () => {
    const images = new Images('img-1');
    // This size is the one the converter needs: without a small picture it would give a
    // placeholder text and no name.
    images.addImage(new Image(3, 1, 1, 1, 'https://p.test/small'));
    const html = convertMsgtoHtml(
      message([
        new Elem('TIMLocationElem', new Location(1, 2, '<b>')),
        new Elem('TIMImageElem', images),
        new Elem('TIMCustomElem', new Custom('photo.png', '', '')),
        new Elem('TIMFaceElem', new Face(0, '[没有]')),
        new Elem('TIMCustomElem', new Custom('<i>', 'd', 'e')),
      ]),
    );
    expect(html).toContain('描述=&lt;b&gt;');
    expect(html).toContain("name='photo.png'");
    expect(html).toContain('[没有]');
    expect(html).toContain('data=&lt;i&gt;,&nbsp;desc=d,&nbsp;ext=e');
    expect(html).not.toContain('onclick');
  });

  it('a group red-packet message starts with its mark; a sender without an account renders nothing', () => {
    addMsg(message([new Elem('TIMTextElem', new Text('hi'))], { type: 'GROUP', subType: 3 }));
    // An empty account makes addMsg return before it touches the flow, so one entry is left.
    addMsg(message([new Elem('TIMTextElem', new Text('x'))], { from: '' }));
    const entries = screen.flow.querySelectorAll('.onemsg');
    expect(entries).toHaveLength(1);
    expect(entries[0].querySelector('.msgbody')!.textContent).toBe('[群红包消息]hi');
    // the sender's nick is text, never markup
    expect(entries[0].querySelector('.msghead')!.textContent).toContain('<b>店</b>');
    expect(entries[0].querySelector('.msghead b')).toBeNull();
  });
});
