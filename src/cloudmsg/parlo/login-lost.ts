// The service may forget a login (it restarted, the login expired). The client's own rules for its
// requests stay as they are; the host hears of the loss once per login, so that it can log in again.
import { ConnManager } from './conn-manager';
import { LOGIN_LOST_ERROR_CODES } from './constants';
import { callListener, engine } from './engine-state';
import { onEngineClear } from './reset-hooks';

let told = false;

onEngineClear(() => (told = false));

ConnManager.observeAnswers((_isLongPolling, cmd, answer) => {
  // a refused login is the login's own failure, answered to its caller
  if (told || cmd === 'login' || answer.ActionStatus === 'OK') return;
  if (!LOGIN_LOST_ERROR_CODES.includes(answer.ErrorCode) || !engine.onLoginLost) return;
  told = true;
  callListener(engine.onLoginLost, answer, 'onLoginLost');
});
