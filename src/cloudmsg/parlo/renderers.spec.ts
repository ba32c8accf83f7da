/*
 * Checks the HTML made from message contents and the behaviour of that HTML once it is in a page.
 * Table tests compare exact markup for each kind of content, and group tips have their own tables
 * of texts. One test feeds hostile values into the renderers and inspects the parsed elements.
 * Another puts markup into the document and fires real events to see the listeners react. The
 * document body is emptied after each test so that no elements carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Resources } from './download';
import { Custom, Face, File, Image, Images, Location, Sound, Text } from './model/contents';
import { Elem, type ElemContent } from './model/elem';
import { GroupInfo, GroupTip, MemberInfo } from './model/group-tip';
import { Msg } from './model/msg';
import { Session } from './model/session';
import { renderContent, rendererHandlers, renderMsg } from './renderers';
import { configure } from './settings';
import { freshLibrary } from './testing/fake-transport';

/**
 * Holds a tag with an inline handler and then both quote characters and an ampersand, so one value
 * tests escaping in element text and inside attributes.
 */
const EVIL = `<img src=x onerror=alert(1)>'"&`;
const ESCAPED = '&lt;img src=x onerror=alert(1)&gt;&#39;&quot;&amp;';

function images(uuid: string, urls: Partial<Record<1 | 2 | 3, string>>): Images {
  const img = new Images(uuid, 'PNG');
  // Object.entries returns the keys as texts, hence the Number call. Integer keys come in
  // ascending order, so images are added as 1, 2, 3 however the caller wrote them.
  for (const [type, url] of Object.entries(urls)) img.addImage(new Image(Number(type), 1, 1, 1, url));
  return img;
}

function tip(opType: number | undefined, users: string[] = [], op = 'op'): GroupTip {
  return new GroupTip(opType, op, 'g1', 'G', users);
}

describe('message renderers', () => {
  beforeEach(() => freshLibrary());
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Contents are built by a function so that they come into being inside the test, after
  // freshLibrary has run, and not while the table is set up.
  const html: { name: string; make: () => ElemContent; is: string }[] = [
    { name: 'text', make: () => new Text('a<b>'), is: 'a&lt;b&gt;' },
    {
      name: 'known face',
      // This row and the unknown face both pass index 0, so it is the text in brackets that
      // decides whether a picture is found.
      make: () => new Face(0, '[大笑]'),
      is: "<img src='assets/img/chat/emotions/emoji_00.png'/>",
    },
    { name: 'unknown face', make: () => new Face(0, `[${EVIL}]`), is: `[${ESCAPED}]` },
    { name: 'location', make: () => new Location(113.3, 23.1, 'x'), is: '经度=113.3,纬度=23.1,描述=x' },
    { name: 'custom', make: () => new Custom(EVIL, '', ''), is: ESCAPED },
    {
      name: 'pictures',
      // The expected src joins the three addresses with "#" in the order 3, 2, 1, and bigImgUrl
      // takes the address of type 2.
      make: () => images('u1', { 3: 'https://p/s', 2: 'https://p/l', 1: 'https://p/o' }),
      is: "<img src='https://p/s#https://p/l#https://p/o' style='CURSOR: hand' id='u1' bigImgUrl='https://p/l' data-parlo-image='' />",
    },
    {
      name: 'pictures without large and origin',
      // Address 3 stands in for both missing ones.
      make: () => images('u1', { 3: 'https://p/s' }),
      is: "<img src='https://p/s#https://p/s#https://p/s' style='CURSOR: hand' id='u1' bigImgUrl='https://p/s' data-parlo-image='' />",
    },
    {
      name: 'file',
      make: () => new File('f1', 'a.txt', 1536, 'bob', 'me', undefined, 'C2C'),
      is: "<a href='#' data-parlo-file='f1' title='点击下载文件'><i class='glyphicon glyphicon-file'>&nbsp;a.txt(2KB)</i></a>",
    },
  ];
  it.each(html)('$name', (c) => expect(renderContent(c.make())).toBe(c.is));

  // Sizes below 1024 are shown in bytes; from there on they are rounded to the nearest KB. 1536 /
  // 1024 is 1.5 and shows 2, and 2559 / 1024 is just under 2.5 and also shows 2.
  it.each([
    [1023, '(1023Byte)'],
    [1024, '(1KB)'],
    [1536, '(2KB)'],
    [2559, '(2KB)'],
  ])('a file of %i bytes shows %s', (size, shown) => {
    expect(renderContent(new File('f', 'n', size, 'a', 'b', undefined, 'C2C'))).toContain(shown);
  });

  it('a message joins its elements without separator', () => {
    const msg = new Msg(new Session('C2C', 'bob', 'bob', ''), false, 1, 1, 1, 'bob');
    msg.addText(new Text('a'));
    msg.addFace(new Face(0, '[?]'));
    msg.addElem(new Elem('TIMGroupTipElem', tip(2)));
    expect(renderMsg(msg)).toBe('a[?][群提示消息]op主动退出该群');
  });

  it('markup from a peer never becomes live: no inline handler, no script address, every value escaped', () => {
    // Hostile text is placed in ids, names, accounts, descriptions and addresses. One sound has a
    // script address and the other an https address with markup in it, because the scheme and the
    // escaping are separate concerns.
    const pieces = [
      images(EVIL, { 3: `https://p/s?${EVIL}`, 2: 'javascript:alert(1)', 1: 'data:text/html,x' }),
      new File(`x' onclick='alert(1)`, EVIL, 10, EVIL, 'me', undefined, 'C2C'),
      Object.assign(new Sound('s1', 1, 1, 'bob', 'me', undefined, 'C2C'), { downUrl: `javascript:${EVIL}` }),
      Object.assign(new Sound(EVIL, 1, 1, 'bob', 'me', undefined, 'C2C'), { downUrl: `https://a/${EVIL}` }),
      new Location(1, 2, EVIL),
      tip(1, [EVIL], EVIL),
    ];
    for (const piece of pieces) {
      const markup = renderContent(piece);
      const host = document.createElement('div');
      // The markup is parsed by the DOM, so the checks see the elements and attributes a page
      // would really get, not just the text.
      host.innerHTML = markup;
      const all = [host, ...host.querySelectorAll('*')];
      for (const el of all) {
        for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
        // The parser turns attribute names into lower case, so bigImgUrl has to be looked up as
        // bigimgurl.
        for (const attr of ['src', 'href', 'bigimgurl'])
          expect(el.getAttribute(attr) ?? '').not.toMatch(/^(javascript|data):/i);
      }
      // Rendered pictures carry data-parlo-image, so an img without it can only have come from a
      // hostile value.
      expect(host.querySelectorAll('script, img:not([data-parlo-image])')).toHaveLength(0);
    }
  });

  it('the listeners added in code do what the handlers used to do', async () => {
    const opened: string[] = [];
    configure({ openWindow: (url) => opened.push(url) });
    const clicked = vi.fn();
    const played = vi.fn();
    const page = globalThis as Record<string, unknown>;
    page['imageClick'] = clicked;
    // The handlers object is shared by the whole module, so the old handler is kept and put back
    // in the finally block, even when a check fails.
    const saved = rendererHandlers.onAudioPlay;
    rendererHandlers.onAudioPlay = played;
    try {
      const sound = Object.assign(new Sound('s1', 1, 1, 'bob', 'me', undefined, 'C2C'), {
        downUrl: 'https://a/s.mp3',
      });
      document.body.innerHTML =
        renderContent(images('u1', { 3: 'https://p/s' })) +
        renderContent(new File('f1', 'a.txt', 3, 'bob', 'me', undefined, 'C2C')) +
        renderContent(sound);
      // the file's address arrives in the map after its markup is made
      Resources.downloadMap['uuid_f1'] = 'https://dl/f1';
      (document.querySelector('img') as HTMLElement).click();
      expect(clicked).toHaveBeenCalledWith(document.querySelector('img'));
      // The click lands on the icon inside the link and bubbles up, so the listener must find the
      // file link from a nested target.
      const link = document.querySelector('i') as HTMLElement;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      // The link points to "#", so without preventDefault a click would also change the page's
      // address.
      expect(event.defaultPrevented).toBe(true);
      expect(opened).toEqual(['https://dl/f1']);
      const audio = document.querySelector('audio') as HTMLElement;
      expect(audio.id).toBe('uuid_s1');
      // An Event made this way does not bubble, so a listener on an ancestor can receive it only
      // in the capture phase.
      audio.dispatchEvent(new Event('play'));
      expect(played).toHaveBeenCalledWith(audio);
    } finally {
      delete page['imageClick'];
      rendererHandlers.onAudioPlay = saved;
    }
  });

  describe('group tip text', () => {
    // Makes numbered accounts: many(3) gives u1, u2, u3.
    const many = (n: number, prefix = 'u') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
    // Up to ten accounts are all listed. With eleven, the first ten are followed by the total,
    // 等11人, not by the number left out. A tip without a type shows the bare prefix, while an
    // unknown number is named in the text.
    const cases: { name: string; tip: GroupTip; is: string }[] = [
      { name: 'join', tip: tip(1, ['a', 'b']), is: '[群提示消息]op邀请了a,b,加入该群' },
      {
        name: 'join of ten',
        tip: tip(1, many(10)),
        is: `[群提示消息]op邀请了${many(10).join(',')},加入该群`,
      },
      {
        name: 'join of eleven',
        tip: tip(1, many(11)),
        is: `[群提示消息]op邀请了${many(10).join(',')},等11人加入该群`,
      },
      { name: 'quit', tip: tip(2), is: '[群提示消息]op主动退出该群' },
      { name: 'kick', tip: tip(3, ['a']), is: '[群提示消息]op将a,踢出该群' },
      { name: 'set admin', tip: tip(4, ['a']), is: '[群提示消息]op将a,设为管理员' },
      { name: 'cancel admin', tip: tip(5, ['a']), is: '[群提示消息]op取消a,的管理员资格' },
      { name: 'read sync', tip: tip(undefined), is: '[群提示消息]' },
      { name: 'unknown', tip: tip(99), is: '[群提示消息]未知群提示消息类型：type=99' },
      {
        name: 'escaped accounts',
        tip: tip(3, ['<b>'], '<i>'),
        is: '[群提示消息]&lt;i&gt;将&lt;b&gt;,踢出该群',
      },
    ];
    it.each(cases)('$name', (c) => expect(renderContent(c.tip)).toBe(c.is));

    it('group information, in order, with unknown types named', () => {
      // Entries appear in the order they were added. Types 2 and 4 have their own labels, and type
      // 9 falls back to showing its number and value.
      const t = tip(6);
      t.addGroupInfo(new GroupInfo(2, 'New'));
      t.addGroupInfo(new GroupInfo(4, '<notice>'));
      t.addGroupInfo(new GroupInfo(9, 'v'));
      expect(renderContent(t)).toBe(
        '[群提示消息]op修改了群资料：群名称为New; 群公告为&lt;notice&gt;; 未知信息为:type=9,value=v; ',
      );
    });

    it('member information, ending after the tenth member', () => {
      // A time of 0 lifts the mute and 60 is shown as seconds.
      const t = tip(7);
      t.addMemberInfo(new MemberInfo('u1', 0));
      t.addMemberInfo(new MemberInfo('u2', 60));
      expect(renderContent(t)).toBe('[群提示消息]op修改了群成员资料:u1: 取消禁言; u2: 禁言60秒; ');
      // Twelve members plus one more make 13. Ten are written out and the text then ends with the
      // total, so neither u11 nor the member without a time is reached.
      const big = tip(7);
      for (const id of many(12)) big.addMemberInfo(new MemberInfo(id, 5));
      big.addMemberInfo(new MemberInfo('last'));
      const text = renderContent(big);
      expect(text.endsWith('u10: 禁言5秒; 等13人')).toBe(true);
      expect(text).not.toContain('u11');
      // A missing time is not treated as 0: it gets its own text instead of the one for lifting a
      // mute.
      const unset = tip(7);
      unset.addMemberInfo(new MemberInfo('x'));
      expect(renderContent(unset)).toBe('[群提示消息]op修改了群成员资料:x:  shutupTime为空');
    });
  });
});
