/*
 * Shows the user's profile, money figures and application states, and leads on to the wallet,
 * verification, organisation and settings screens. load sends three requests one after the other
 * and writes their results into the variables of start, and draw renders from whatever those hold
 * at that moment. A value that no reply has told stays undefined and is shown as loading, failed
 * or absent, not as a default. The replies are also kept, because the screens opened from here
 * receive them as their data.
 */
import type { EnterpriseApplication, Envelope, OrganisationApplication, UserInfoData } from 'contract';
import { html, nothing } from 'lit/html.js';
import avatarPicture from '../assets/avatar.svg';
import bellPicture from '../assets/bell.svg';
import notVerifiedPicture from '../assets/not-verified.svg';
import verifiedPicture from '../assets/verified.svg';
import { myDefineGetStroage } from '../core/localStroe';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import { colseView } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { failedBlock, loadingBlock, RETRY_TEXT } from '../ui/screen-states';
import {
  getCarUserInfo,
  getCaruserapplicationrecordurl,
  selectEnterpriseApplicationRecordByUserId,
} from './home-api';
import './personal-centre.css';
import { orDefault } from '../ui/picture-fallback';
import { applicationTap, type Figures, figuresOf, type Kind, stateLabel } from './personal-centre-rules';

export const pageId = 'tab-person';

/** The screens that a finished change of money, identity or membership leaves behind. */
const FINISHED_SCREENS = [
  'v2-prove2',
  'v2-realFaceCheck',
  'v2-joinOrganization',
  'v2-toEnterpriseWhether',
] as const;

/** What the screen says when a reading failed. */
const failureText = (failure: 'offline' | 'failed') =>
  failure === 'offline' ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT;

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  /** The user's figures as last read; none until the first reply. */
  let figures: Figures | undefined;
  /** Why the last reading of the figures failed, when it did: what the screen then says. */
  let readFailure: 'offline' | 'failed' | undefined;
  // True from the start, so the first draw shows the loading block and not an empty money row.
  let loading = true;
  /** The state labels, once a reply has told them; a label no reply has told is shown as none. */
  let enterpriseLabel: string | undefined;
  // Written from two sources: the user-info reply tells joined or not joined, and an ok reply to
  // the application request then replaces that with the application's own state.
  let organisationLabel: string | undefined;
  // The three values below are kept as received, only to be handed to the screens opened from
  // here. Nothing on this screen is drawn from them.
  let userInfoReply: Envelope<UserInfoData> | undefined;
  let enterpriseReply: Envelope<EnterpriseApplication | null | undefined> | undefined;
  let organisationData: OrganisationApplication | null | undefined;

  // Asks for the connection after a request has failed, so the reason given is the state at that
  // moment, not at the time of sending.
  const failureOf = async () =>
    (await platform.network.connectionType()) === 'none' ? ('offline' as const) : ('failed' as const);

  // Runs at the start, on 'refreshs' and from the retry buttons. The requests go out in turn, with
  // a redraw as results come in, and a failure of one does not stop the next. Values from earlier
  // loads are overwritten only by new replies, so a failed reload leaves the old figures and
  // labels standing.
  const load = async () => {
    loading = true;
    draw();
    const info = await getCarUserInfo(platform.http, myDefineGetStroage('usertype'));
    if (info.kind === 'ok') {
      const next = figuresOf(info.data);
      // A reply without an avatar keeps the one shown.
      figures = { ...next, avatar: next.avatar ?? figures?.avatar };
      // Provisional until the organisation request below answers. If that one is not ok, this
      // label stays.
      organisationLabel = next.organisationLabel;
      userInfoReply = info.reply;
      readFailure = undefined;
    } else {
      // figures is left alone here: with older figures the money row adds a note below them,
      // without any it shows the failure block.
      readFailure = await failureOf();
    }
    // Cleared before the two application requests, so the money row does not have to wait for
    // them.
    loading = false;
    draw();
    const enterprise = await selectEnterpriseApplicationRecordByUserId(platform.http);
    if (enterprise.kind === 'ok') {
      enterpriseReply = enterprise.reply;
      // Missing data gives an undefined state, which stateLabel reads as 已驳回. The label 未认证 is set
      // only in the refused branch below.
      enterpriseLabel = stateLabel('enterprise', enterprise.data?.eapplicationstate);
      draw();
    } else if (enterprise.kind === 'refused' && enterpriseLabel === undefined) {
      // The backend's answer that there is none on file.
      enterpriseLabel = '未认证';
      draw();
    }
    const organisation = await getCaruserapplicationrecordurl(platform.http);
    if (organisation.kind === 'ok') {
      organisationData = organisation.data;
      organisationLabel = stateLabel('organisation', organisationData?.caruserapplicationstate);
      draw();
    }
  };

  // Waits until all three requests are done before closing the finished screens, so this screen is
  // up to date when they go.
  ctx.on('refreshs', async () => {
    await load();
    for (const id of FINISHED_SCREENS) colseView(ctx, id);
  });

  const none = { waiting: 'none' } as const;

  // Takes the label shown as the basis, so the tap always agrees with what the user reads. With
  // 审核中 it only toasts; with 未认证 or 已驳回 it opens the form screen.
  const tapApplication = async (kind: Kind) => {
    const label = kind === 'enterprise' ? enterpriseLabel : organisationLabel;
    // No reply has told the state yet: nothing to decide by.
    if (label === undefined) return platform.dialogs.toast(failureText(await failureOf()));
    const tap = applicationTap(kind, label);
    if (!tap.open) return platform.dialogs.toast(tap.toast);
    // A refused reply sets the label but not enterpriseReply, so a user with nothing on file can
    // get here without a stored reply. The fallback is then passed on in its place.
    if (kind === 'enterprise') ctx.open('v2-toEnterpriseWhether', { data: enterpriseReply ?? '' }, none);
    else ctx.open('v2-joinOrganization', { data: organisationData ?? '' }, none);
  };

  // The badge is drawn only once figures exist, so the optional access is just a guard.
  const tapBadge = () => {
    if (figures?.verified) platform.dialogs.toast('已认证,请勿重复认证');
    else ctx.open('v2-prove2', {}, none);
  };

  // Leaves the state out entirely when it is undefined, which serves both plain links and
  // application rows whose state no reply has told yet.
  const row = (label: string, onTap: () => void, state?: string) =>
    html`<button type="button" class="centre-row" @click=${onTap}>
      <span class="centre-row-label">${label}</span>
      ${state === undefined ? '' : html`<span class="centre-row-state">${state}</span>`}
      <span class="centre-row-arrow" aria-hidden="true"></span>
    </button>`;

  /** The money row: the figures as last read, or what stands for them while none has been read. */
  const money = () => {
    // The failure block needs a finished load with a recorded reason. During a retry loading is
    // true again, so the loading block takes its place even though readFailure is still set.
    if (!figures)
      return html`<div class="centre-money centre-money-state">
        ${loading || !readFailure ? loadingBlock() : failedBlock(readFailure === 'offline', () => void load())}
      </div>`;
    // Older figures stay visible and tappable after a failed reload, with a note and a retry
    // button below. The note disappears while a load is running and returns if that load fails
    // too.
    return html`<button type="button" class="centre-money" @click=${() => ctx.open('v2-bill', {}, none)}>
        <span><b>${figures.balance}</b>可用余额</span>
        <span><b>${figures.income}</b>总收入</span>
        <span><b>${figures.frozen}</b>冻结金额</span>
      </button>
      ${
        readFailure && !loading
          ? html`<p class="centre-stale" role="status">
              ${readFailure === 'offline' ? NO_NETWORK_TEXT : `${REQUEST_FAILED_TEXT}，`}显示的是上次读取的数据
              <button type="button" class="state-retry" @click=${() => void load()}>${RETRY_TEXT}</button>
            </p>`
          : nothing
      }`;
  };

  const bell = () =>
    html`<button type="button" class="header-right centre-bell" aria-label="消息" @click=${() => ctx.open('tab-notice', {}, none)}>
      <img src=${bellPicture} alt="" />
    </button>`;

  // The template is a function, so each draw reads the current values of the variables above. load
  // and the tap handlers refer to draw before this line, which works because none of them runs
  // until start has got past it.
  const draw = screenFrame(
    ctx,
    '我的',
    () => html`<div class="screen-body centre">
        <section class="centre-profile">
          <button type="button" class="centre-avatar" @click=${() => ctx.open('v2-accountSecurity', { data: userInfoReply ?? '' }, none)}>
            <img src=${figures?.avatar ?? avatarPicture} alt="头像" @error=${orDefault(avatarPicture)} />
          </button>
          ${
            figures
              ? html`<div class="centre-who">
                  <p class="centre-name">${figures.name}</p>
                  <div class="centre-badges">
                    <button type="button" class="centre-verified" @click=${tapBadge}>
                      <img src=${figures.verified ? verifiedPicture : notVerifiedPicture} alt=${figures.verified ? '已实名' : '未实名'} />
                    </button>
                    <span class="centre-category">${figures.category}</span>
                  </div>
                </div>`
              : nothing
          }
        </section>
        ${money()}
        <nav class="centre-rows">
          ${row('我的钱包', () => ctx.open('v2-wallet', {}, none))}
          ${row('企业认证', () => void tapApplication('enterprise'), enterpriseLabel)}
          ${row('加入组织', () => void tapApplication('organisation'), organisationLabel)}
          ${row('设备管理', () => ctx.open('v2-manageShebei', {}, none))}
          ${row('设置', () => ctx.open('v2-about', { flag: figures?.invitation.flag ?? 0, Code: figures?.invitation.code }, none))}
        </nav>
      </div>`,
    { back: false, right: bell },
  );

  draw();
  void load();
}
