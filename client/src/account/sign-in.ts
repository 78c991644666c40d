/*
 * Draws the phone sign-in and registration form into `ctx.root` and leads to the main page from a
 * stored session, an SMS code or WeChat. The form's state is held in local variables of one
 * function; handlers change them and call `draw`, which renders the whole template again from
 * their current values. SMS and WeChat sign-in both store the session before they open the main
 * page, while a stored session skips the backend calls and opens it at once.
 */
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { html, render } from 'lit/html.js';
import logoMarkup from '../assets/logo.svg?raw';
// A file of its own, fetched once the form is laid out: a picture inlined as a data address is
// parsed as a document of its own before the form's first frame.
import wechatLogo from '../assets/wechat.svg?no-inline';
import { myDefineSetStroage } from '../core/localStroe';
import { hasSession, storedUser, storeSignIn, userRecordAsSent } from '../core/session';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import { closenotLoginAll } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { codeButtonLabel, createCountdown } from '../ui/countdown';
import { register, sendCode, smsLogin } from './sign-in-api';
import {
  codeRequestProblem,
  codeTypeFor,
  confirmLooksActive,
  confirmProblem,
  type SignInMode,
} from './sign-in-rules';
import { authLogin, registerWeChat, type WeChatServices } from './wechat-sign-in';

export const pageId = 'login';

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  // 0 is sign-in and 1 is registration. The value picks the active tab, the type of code asked for
  // and the backend call that `confirm` makes.
  let mode: SignInMode = 0;
  let ticked = true;
  let phone = '';
  let code = '';
  // The arrow is needed: `draw` is a `const` declared further down, so naming it directly here
  // would throw before the form exists.
  const countdown = createCountdown(ctx, () => draw());
  let weChat: WeChatServices = new Map();
  // Held apart from the template: `draw` does not read it, so changing it needs no redraw.
  let weChatBusy = false;

  platform.statusBar.setStyle('light');

  const setMode = (next: SignInMode) => {
    mode = next;
    // Both fields are emptied on a tab tap, also on the tab already active. The countdown is left
    // alone, so a running one still holds back a new code after the switch.
    phone = '';
    code = '';
    draw();
  };

  const requestCode = async () => {
    const problem = codeRequestProblem(phone);
    if (problem) return dialogs.toast(problem);
    // Repeats in the handler what the disabled button shows. The countdown starts only after a
    // successful send, so after a failed or refused one the user can ask again at once.
    if (countdown.state.running) return;
    const result = await sendCode(platform.http, phone, codeTypeFor(mode));
    if (result.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
    if (result.kind === 'refused') return dialogs.toast(result.msg);
    dialogs.toast('发送成功');
    countdown.start();
  };

  const confirm = async () => {
    // Stored before the checks below, as `authLogin` stores 1 before its own; there the backend's
    // value replaces it on success.
    myDefineSetStroage('usertype', 0);
    if (!ticked) return dialogs.toast('未同意服务条款和隐私政策');
    const problem = confirmProblem(mode, phone, code);
    if (problem) return dialogs.toast(problem);
    // Both calls take the same arguments and give the same kinds of result, so everything after
    // this line serves sign-in and registration alike.
    const result = await (mode === 0 ? smsLogin : register)(platform.http, phone, code);
    if (result.kind === 'failed') return;
    if (result.kind === 'refused') {
      dialogs.toast('验证码或手机号错误');
      dialogs.toast(result.msg);
      return;
    }
    const { data } = result;
    // Kept apart from the session written next: `clearSession` leaves this key as it is.
    myDefineSetStroage('carusericategoryid', data.carusericategoryid);
    // The session must survive the app being killed the moment the main frame shows.
    await storeSignIn(data.data, userRecordAsSent(result.dataAsSent), data.token);
    ctx.open('mainPage');
  };

  const signInWithWeChat = async (id: string) => {
    if (weChatBusy) return;
    weChatBusy = true;
    // `authLogin` has several early returns and may throw; `finally` frees the flag in each case,
    // or the WeChat button would stay dead until the page is started again.
    try {
      await authLogin(ctx, weChat, id);
    } finally {
      weChatBusy = false;
    }
  };

  // Without a WeChat service the logo is shown alone and does nothing.
  const weChatButtons = () =>
    weChat.size === 0
      ? html`<img class="login-wechat" src=${wechatLogo} alt="微信" loading="lazy" />`
      : [...weChat.keys()].map(
          (
            id,
          ) => html`<button type="button" class="login-wechat-button" aria-label="微信登录" @click=${() => signInWithWeChat(id)}>
            <img class="login-wechat" src=${wechatLogo} alt="微信" loading="lazy" />
          </button>`,
        );

  // The text shown comes from the caller's state: `onInput` must store the value and redraw. lit
  // writes `.value` only when it differs from the last one rendered. After typing "1" the last
  // rendered value is "1", so the clear button's empty text is a change and reaches the input;
  // without the redraw on typing it would be skipped.
  const field = (
    value: string,
    placeholder: string,
    onInput: (value: string) => void,
    extra: unknown,
    inputmode: string,
  ) => html`<div class="login-field">
    <input
      .value=${value}
      placeholder=${placeholder}
      inputmode=${inputmode}
      autocomplete="off"
      @input=${(e: Event) => onInput((e.target as HTMLInputElement).value)}
    />
    ${
      value
        ? html`<button class="field-clear" type="button" aria-label="清除" @click=${() => onInput('')}></button>`
        : ''
    }
    ${extra}
  </div>`;

  // lit updates only the parts whose values changed, so the input keeps its focus though this runs
  // on each keystroke. `unsafeHTML` is what makes the bundled SVG text become elements instead of
  // visible text.
  const draw = () =>
    render(
      html`<div class="login">
        <div class="login-hero" aria-hidden="true"><div class="login-logo">${unsafeHTML(logoMarkup)}</div></div>
        <div class="login-card">
          <div class="login-modes">
            <button type="button" class=${mode === 0 ? 'login-mode active' : 'login-mode'} @click=${() => setMode(0)}>登录</button>
            <button type="button" class=${mode === 1 ? 'login-mode active' : 'login-mode'} @click=${() => setMode(1)}>注册</button>
          </div>
          ${field(
            phone,
            '手机号码',
            (v) => {
              phone = v;
              draw();
            },
            html`<button class="pill-button" type="button" ?disabled=${countdown.state.running} @click=${requestCode}>
              ${codeButtonLabel(countdown.state)}
            </button>`,
            'tel',
          )}
          ${field(
            code,
            '验证码',
            (v) => {
              code = v;
              draw();
            },
            '',
            'numeric',
          )}
          <div class="login-agreement">
            <button
              type="button"
              class=${ticked ? 'tick ticked' : 'tick'}
              role="checkbox"
              aria-checked=${ticked ? 'true' : 'false'}
              aria-label="同意"
              @click=${() => {
                ticked = !ticked;
                draw();
              }}
            ></button>
            <span>已阅读并同意</span><a @click=${() => ctx.open('v2-fuwuxieyi')}>服务条款</a><span>和</span><a
              @click=${() => ctx.open('v2-yinsi')}
              >隐私政策</a
            >
          </div>
          <button type="button" class=${confirmLooksActive(code) ? 'login-confirm active' : 'login-confirm'} @click=${confirm}>
            确认
          </button>
        </div>
        <div class="login-third-party">
          <p class="login-third-party-caption">第三方账号登录</p>
          ${weChatButtons()}
        </div>
      </div>`,
      ctx.root,
    );

  // With a session the form is only a backdrop: the stored phone, or empty text when no record can
  // be read, and asterisks in place of a code. The return leaves out the WeChat lookup and the
  // closing of other views below.
  if (hasSession()) {
    phone = storedUser()?.caruserphone ?? '';
    code = '******';
    draw();
    ctx.open('mainPage', {}, { hidden: true, waiting: { title: '登录中...' } });
    return;
  }
  // The form is drawn before the waiting box closes and the page is shown, so no empty page
  // appears in between.
  draw();
  dialogs.closeWaiting();
  void ctx.self.show('none');
  closenotLoginAll(ctx, ctx.self);
  // Not awaited by the start: the form works at once with the plain logo, and buttons replace it
  // when the services arrive. An unreadable list gives an empty map, which keeps the plain logo.
  void registerWeChat(ctx).then((services) => {
    weChat = services;
    draw();
  });
}
