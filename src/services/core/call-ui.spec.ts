/*
 * Checks the two wrappers around a request's indicator and messages by running them through the
 * real serverCall and moneyCall. The HTTP side is a fake whose outcome each test sets, and the
 * native side records what the member would see. What counts is whether something is told, and
 * whether the indicator goes away before it.
 */
import { fakeNative } from '../../testing/fake-native';
import { heldIndicator, whileLatest } from './call-ui';
import type { HttpService } from './http.service';
import { ANSWER_LOST, moneyCall, serverCall } from './server-call';

const post = (outcome: () => Promise<unknown>) =>
  ({ sendHttpPostWithServerHeader: vi.fn(outcome) }) as unknown as Pick<
    HttpService,
    'sendHttpPostWithServerHeader'
  >;

describe('whileLatest', () => {
  it('tells a failure while its load is the latest, and nothing once a newer one took over', async () => {
    const native = fakeNative();
    // Both calls below use the same wrapper; flipping this variable shows that it asks again at
    // the time of each failure, not once when it is made.
    let latest = true;
    const ui = whileLatest(native, () => latest);
    const failing = post(() => Promise.reject({ status: 500 }));
    expect(await serverCall(failing, ui, '/p', {}, '加载中...')).toBeUndefined();
    expect(native.httpErrorAlert).toHaveBeenCalledTimes(1);
    latest = false;
    // The caller still gets undefined, so a silenced failure can be told from an answer.
    expect(await serverCall(failing, ui, '/p', {})).toBeUndefined();
    expect(native.httpErrorAlert).toHaveBeenCalledTimes(1);
    // the indicator is the call's own: only the call that put one up takes it down
    expect(native.showLoading).toHaveBeenCalledWith('加载中...');
    expect(native.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('heldIndicator', () => {
  // The last column names the method that must tell the member, or "none". A time-out is told by
  // `alert` and ends in ANSWER_LOST, unlike a plain failure.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['an accepted answer', () => Promise.resolve({ success: true }), { success: true }, 'none'],
    ['a refused answer', () => Promise.resolve({ success: false }), { success: false }, 'none'],
    ['a failed request', () => Promise.reject({ status: 500 }), undefined, 'httpErrorAlert'],
    ['a lost answer', () => Promise.reject({ name: 'TimeoutError' }), ANSWER_LOST, 'alert'],
  ])(
    '%s leaves the indicator up unless the member is told something first',
    async (_, outcome, end, told) => {
      const native = fakeNative();
      // One shared list, because separate call counts could not show that hiding came before the
      // message.
      const order: string[] = [];
      native.hideLoading.mockImplementation(() => order.push('hide'));
      native.alert.mockImplementation(() => order.push('alert'));
      native.httpErrorAlert.mockImplementation(() => order.push('httpErrorAlert'));
      const answer = await moneyCall(post(outcome), heldIndicator(native, '正在支付.....'), '/p', {}, 'lost');
      expect(answer).toEqual(end);
      // The text is the wrapper's own, as moneyCall is given none to show.
      expect(native.showLoading).toHaveBeenCalledExactlyOnceWith('正在支付.....');
      expect(order).toEqual(told === 'none' ? [] : ['hide', told]);
    },
  );

  it('puts up no indicator without a text of its own', async () => {
    const native = fakeNative();
    await moneyCall(
      post(() => Promise.resolve({ success: true })),
      heldIndicator(native),
      '/p',
      {},
      'lost',
    );
    expect(native.showLoading).not.toHaveBeenCalled();
    expect(native.hideLoading).not.toHaveBeenCalled();
  });
});
