/*
 * Checks ChatContactsService against a fake HTTP service and a fake native layer. Each test starts
 * a call, looks at the request the fake recorded, settles it by hand with `resolve` or `reject`,
 * and only then awaits the result; awaiting earlier would hang. The two methods differ in what the
 * member sees: chat times load silently unless the transport fails, while contact rows show the
 * indicator and report a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { ApiPaths } from '../../../config/api-paths';
import { fakeHttp, flush } from '../../../testing/fake-http';
import { fakeNative } from '../../../testing/fake-native';
import { HttpService } from '../../core/http.service';
import { NativeService } from '../../core/native.service';
import { ChatContactsService } from './chat-contacts.service';

describe('ChatContactsService', () => {
  let fake: ReturnType<typeof fakeHttp>;
  let native: ReturnType<typeof fakeNative>;

  // Must run before a test touches `fake` or `native`, which it assigns; resetting the test module
  // makes `inject` build a new service around them.
  function service(): ChatContactsService {
    fake = fakeHttp();
    native = fakeNative();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: HttpService, useValue: fake.http },
        { provide: NativeService, useValue: native },
      ],
    });
    return TestBed.inject(ChatContactsService);
  }

  // Success without `obj` gives {}, while a refusal or a null answer gives undefined, so a caller
  // can tell "no times yet" from "no answer".
  it.each([
    ['recorded times', { success: true, obj: { shop: 1700000000123 } }, { shop: 1700000000123 }],
    ['none recorded yet', { success: true }, {}],
    ['a refusal', { success: false, msg: '请先登录' }, undefined],
    ['no answer', null, undefined],
  ])(
    'the chat times after %s, asked without an indicator or a word to the member',
    async (_, answer, times) => {
      const contacts = service();
      const got = contacts.chatTimes();
      expect(fake.last(ApiPaths.authGetChatTime).params).toEqual({});
      fake.last().resolve(answer);
      expect(await got).toEqual(times);
      expect(native.showLoading).not.toHaveBeenCalled();
      expect(native.alert).not.toHaveBeenCalled();
    },
  );

  it('a failed chat-times request gets the error toast and gives none', async () => {
    const contacts = service();
    const got = contacts.chatTimes();
    fake.last().reject({ status: 500 });
    expect(await got).toBeUndefined();
    expect(native.httpErrorAlert).toHaveBeenCalledWith({ status: 500 }, '');
  });

  it('the contact rows: the conversations sent as they came, only rows that name their peer kept', async () => {
    const contacts = service();
    const items = [{ Type: 1, To_Account: 'shop' }];
    const got = contacts.contactRows(items);
    expect(fake.last(ApiPaths.getRecentContactList).params).toEqual({ jsonStr: JSON.stringify(items) });
    expect(native.showLoading).toHaveBeenCalledWith('加载中...');
    fake
      .last()
      .resolve({ success: true, obj: [{ To_Account: 'shop', nickName: '禾岚茶庄' }, null, 'x', {}] });
    // Of the four rows answered only the first survives: null, 'x' and {} carry no To_Account.
    expect(await got).toEqual([{ To_Account: 'shop', nickName: '禾岚茶庄' }]);
  });

  it('refused contact rows are told in an alert and give none', async () => {
    const contacts = service();
    const got = contacts.contactRows([]);
    fake.last().resolve({ success: false, msg: '请稍后再试' });
    await flush();
    expect(await got).toBeUndefined();
    expect(native.alert).toHaveBeenCalledWith('请稍后再试');
  });
});
