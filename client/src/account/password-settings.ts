/*
 * Runs one form for two jobs, setting the pay password or changing the sign-in password; the kind
 * selects labels, cleaning, checks and endpoint. Typed text goes through edit into values, which
 * both the redraws and confirm read. A code is requested first and starts the countdown, then
 * confirm checks the fields, sends the digest and closes the screen. The sending flag is shared by
 * both requests, so one waits for the other to end.
 */
import { md5 } from 'js-md5';
import { html } from 'lit/html.js';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import type { ScreenContext } from '../shell/screen';
import { codeButtonLabel, createCountdown } from '../ui/countdown';
import { screenFrame } from '../ui/screen-frame';
import { changePassword, sendPasswordCode, setPayPassword } from './password-api';
import {
  codeText,
  digitsOnly,
  PASSWORD_SCREENS,
  type PasswordKind,
  type PasswordValues,
  passwordProblem,
  passwordTitle,
} from './password-rules';
import './password-settings.css';

export const pageIds = ['v2-payPassword', 'v2-changePassword'] as const;

/** The pay-password and sign-in password screens: prove the phone with a code, then set the password. */
export function start(ctx: ScreenContext<(typeof pageIds)[number]>, kind: PasswordKind): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  const screen = PASSWORD_SCREENS[kind];
  const phone = String(ctx.extras.phone ?? '');
  // The type matters for the pay screen alone: 1 or '1' gives 修改支付密码. Without a type,
  // Number(undefined) is NaN, which is not 1, so the title is 设置支付密码.
  const title = passwordTitle(kind, 'type' in ctx.extras ? ctx.extras.type : undefined);
  const values: PasswordValues = { code: '', password: '', confirm: '' };
  // The arrow function delays the lookup of draw, which is a const declared further down; passing
  // draw itself here would throw before its declaration has run.
  const countdown = createCountdown(ctx, () => draw());
  let sending = false;

  // The connection is looked up after the failure, just to choose the text: 'none' gives the long
  // no-network toast, any other type the general one.
  const failed = async () => {
    const offline = (await platform.network.connectionType()) === 'none';
    if (offline) dialogs.toast(NO_NETWORK_TEXT, 'long');
    else dialogs.toast(REQUEST_FAILED_TEXT);
  };

  const requestCode = async () => {
    // Two guards are needed: sending covers the wait for the reply, and the countdown covers the
    // time after a code has gone out.
    if (countdown.state.running || sending) return;
    sending = true;
    const result = await sendPasswordCode(platform.http, phone, screen.codeType);
    sending = false;
    if (result.kind === 'failed') return failed();
    if (result.kind === 'refused') return dialogs.toast(result.msg);
    dialogs.toast('发送成功');
    // Reached on success alone, so after a failed or refused request the button can be tapped
    // again at once.
    countdown.start();
  };

  const confirm = async () => {
    // The checks need the plain text, so they run before hashing; an MD5 digest is 32 hex
    // characters whatever was typed. With kind 'pay', code '123456' and password '12345' the toast
    // is 密码必须为6位数字 and nothing is sent.
    const problem = passwordProblem(kind, values);
    if (problem) return dialogs.toast(problem);
    if (sending) return;
    sending = true;
    // Only the digest travels; the password itself is never sent.
    const digest = md5(values.password);
    const result =
      kind === 'pay'
        ? await setPayPassword(platform.http, phone, values.code, digest)
        : await changePassword(platform.http, phone, values.code, digest);
    // Released before the result is looked at, so a refusal, for instance over a wrong code,
    // leaves the form open with its values and ready for another try.
    sending = false;
    if (result.kind === 'failed') return failed();
    if (result.kind === 'refused') return dialogs.toast(result.msg);
    dialogs.toast(screen.done);
    values.code = '';
    values.password = '';
    values.confirm = '';
    ctx.self.close();
  };

  // Builds an input handler for one field. Storing the cleaned text in values matters because the
  // countdown redraws the form: the .value bindings then put back what was typed instead of an
  // older text.
  const edit = (name: keyof PasswordValues, clean: (text: string) => string) => (event: Event) => {
    const input = event.target as HTMLInputElement;
    const cleaned = clean(input.value);
    // Written back only on a difference, since assigning to an input's value can move the caret.
    // For the code field '12a3' becomes '123'.
    if (cleaned !== input.value) input.value = cleaned;
    values[name] = cleaned;
  };
  // The sign-in password is kept as typed, so a forbidden character is reported by passwordProblem
  // on confirm rather than dropped unseen.
  const passwordClean = screen.digitsOnly ? digitsOnly : (text: string) => text;

  const row = (label: string, field: unknown) =>
    html`<label class="form-field"><span class="form-label password-label">${label}</span>${field}</label>`;

  const draw = screenFrame(
    ctx,
    title,
    () => html`<div class="screen-body password-screen">
          <div class="form-fields">
            <div class="form-field">
              <span class="form-label password-label">手机号</span>
              <span class="password-phone">${phone}</span>
            </div>
            <div class="form-field">
              <label class="form-label password-label" for="password-code-${kind}">验证码</label>
              <input
                id="password-code-${kind}"
                class="plain-input"
                .value=${values.code}
                placeholder="请输入验证码"
                inputmode="numeric"
                maxlength="6"
                autocomplete="one-time-code"
                @input=${edit('code', codeText)}
              />
              <button type="button" class="pill-button" ?disabled=${countdown.state.running} @click=${requestCode}>
                ${codeButtonLabel(countdown.state)}
              </button>
            </div>
            ${row(
              screen.passwordLabel,
              html`<input
                class="plain-input"
                type="password"
                .value=${values.password}
                placeholder=${screen.passwordPlaceholder}
                inputmode=${screen.digitsOnly ? 'numeric' : 'text'}
                autocomplete="new-password"
                @input=${edit('password', passwordClean)}
              />`,
            )}
            ${row(
              screen.confirmLabel,
              html`<input
                class="plain-input"
                type="password"
                .value=${values.confirm}
                placeholder=${screen.confirmPlaceholder}
                inputmode=${screen.digitsOnly ? 'numeric' : 'text'}
                autocomplete="new-password"
                @input=${edit('confirm', passwordClean)}
              />`,
            )}
          </div>
          <button type="button" class="form-submit" @click=${confirm}>确认</button>
          <p class="password-tip">${screen.tip}</p>
        </div>`,
  );

  // The first drawing comes before the screen is shown below, so the form is already in place when
  // it slides in.
  draw();
  if (kind === 'pay') {
    // Opened hidden by the gate: it shows itself, sliding in from the right.
    dialogs.closeWaiting();
    void ctx.self.show('slide-in-right');
  }
}
