/*
 * Binds a phone number to the signed-in account, or joins the account that already owns the
 * number. confirm sends phone and code, and bindingOutcome turns the reply into one of four paths:
 * store and leave, offer to join, show a message, or do nothing. Accepting the offer runs join,
 * which stores the other account's session and moves on after a short delay. The input handlers
 * keep phone and code current for the requests and redraws.
 */
import { html } from 'lit/html.js';
import { myDefineSetStroage, storeWritten } from '../core/localStroe';
import { storeSignIn, storeUserRecord, userRecordAsSent } from '../core/session';
import { closeAll } from '../shell/closeOpenView';
import { quitOnBack } from '../shell/quit-on-back';
import type { ScreenContext } from '../shell/screen';
import { createCountdown } from '../ui/countdown';
import { screenFrame } from '../ui/screen-frame';
import { binding, bindingCaraccount, sendBindingCode } from './account-api';
import './account.css';
import { bindingCodeLabel, bindingOutcome, digitsOf, joinedGoesTo } from './phone-binding-rules';

export const pageId = 'v2-accountCompletionInfo';

/**
 * Time in milliseconds between a successful join and the change of screen, during which the toast
 * with the reply's message can be read.
 */
const AFTER_JOIN_MS = 1000;

/** Phone binding for a WeChat account without a phone; a phone that has an account can be joined. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  let phone = '';
  let code = '';
  // Set once a join has succeeded and not reset, so 确认 does nothing during the delay before the
  // next screen.
  let joined = false;
  let sending = false;
  // draw is a const declared below, so it is reached through an arrow function that runs later, on
  // a countdown change.
  const countdown = createCountdown(ctx, () => draw());

  quitOnBack(ctx);

  const requestCode = async () => {
    // The button is not disabled while counting, so a repeated tap arrives here and gets an
    // answer. The label alone would not tell, as it still looks idle during the first second.
    if (countdown.state.running) return dialogs.toast('请勿重复获取!');
    const result = await sendBindingCode(platform.http, phone);
    if (result.kind !== 'ok') return;
    dialogs.toast(result.msg);
    // The countdown starts after an accepted request only; a failed or refused one leaves the
    // button free for another try.
    countdown.start();
  };

  const showMainFrame = () => {
    // The main frame is shown before closeAll runs. If no main frame is open, the optional call
    // does nothing and the closing still goes ahead.
    void ctx.find('mainPage')?.show();
    closeAll(ctx);
  };

  const join = async () => {
    const result = await bindingCaraccount(platform.http, phone);
    if (result.kind === 'failed') return;
    // Comes before the check for ok, so a refusal and a success both show the reply's message; a
    // failed request has already returned.
    dialogs.toast(result.msg, 'long');
    if (result.kind !== 'ok') return;
    joined = true;
    const { data: user, token } = result.data;
    // The session must be stored before the timer starts, because the next screen belongs to the
    // joined account. The decoded user and the record as it was sent are both handed over.
    await storeSignIn(user, userRecordAsSent(result.dataAsSent), token);
    ctx.setTimeout(() => {
      // With ifauthentication '1' or 1 the main frame follows. Anyone else gets the verification
      // screen, and the main frame serves as the fallback when that screen cannot be opened.
      if (joinedGoesTo(user) === 'mainPage') return showMainFrame();
      // Real-name verification closes this screen when it starts.
      if (!ctx.open('v2-prove2', {}, { waiting: 'none' })) showMainFrame();
    }, AFTER_JOIN_MS);
  };

  const confirm = async () => {
    if (joined || sending) return;
    // The phone is checked for being blank and no more; its format and the code are left to the
    // reply.
    if (phone.trim() === '') return dialogs.toast('请输入正确的手机号');
    sending = true;
    const outcome = bindingOutcome(await binding(platform.http, phone, code));
    sending = false;
    switch (outcome.kind) {
      case 'bound':
        // switchTo is present when the phone already had an account. Token and userid are then
        // replaced as a pair, since a token of one account with the id of another would not match.
        // Without it the current session stays and just the user record is renewed.
        if (outcome.switchTo) {
          myDefineSetStroage('token', outcome.switchTo.token);
          myDefineSetStroage('userid', outcome.switchTo.userid);
        }
        storeUserRecord(outcome.userAsSent);
        // The writes above are not awaited one by one; this waits for them together before the
        // screens close.
        await storeWritten();
        closeAll(ctx);
        break;
      case 'offer-join': {
        const choice = await dialogs.confirm({
          title: '操作提示',
          message: outcome.msg,
          buttons: ['取消', '绑定'],
        });
        // Buttons are counted from 0, so 1 is 绑定; 取消 leaves the form as it was.
        if (choice === 1) await join();
        break;
      }
      case 'toast':
        dialogs.toast(outcome.msg, 'long');
        break;
      case 'nothing':
        break;
    }
  };

  /** Digits only, as typed: the field shows what is kept. */
  const typed = (max: number, keep: (value: string) => void) => (event: Event) => {
    const input = event.target as HTMLInputElement;
    const value = digitsOf(input.value, max);
    // Assigned only when cleaning changed something, because setting the value can move the caret.
    // Typing '138a' leaves '138' in the field.
    if (input.value !== value) input.value = value;
    keep(value);
  };

  const draw = screenFrame(
    ctx,
    '绑定手机号',
    () => html`<div class="screen-body account-form">
          <div class="account-rows">
            <label class="account-row">
              <span class="account-row-label">手机号</span>
              <input
                class="plain-input"
                .value=${phone}
                placeholder="请输入手机号"
                inputmode="numeric"
                autocomplete="off"
                @input=${typed(Number.POSITIVE_INFINITY, (v) => {
                  phone = v;
                })}
              />
            </label>
            <div class="account-row">
              <label class="account-row-label" for="binding-code">验证码</label>
              <input
                id="binding-code"
                class="plain-input"
                .value=${code}
                placeholder="请输入验证码"
                inputmode="numeric"
                maxlength="6"
                autocomplete="one-time-code"
                @input=${typed(6, (v) => {
                  code = v;
                })}
              />
              <button type="button" class="pill-button" @click=${requestCode}>${bindingCodeLabel(countdown.state)}</button>
            </div>
          </div>
          <button type="button" class="form-submit" @click=${confirm}>确认</button>
        </div>`,
  );

  draw();
}
