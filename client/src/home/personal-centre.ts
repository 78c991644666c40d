import type { EnterpriseApplication, Envelope, OrganisationApplication, UserInfoData } from 'contract';
import { html, render } from 'lit/html.js';
import avatarPicture from '../assets/avatar.svg';
import bellPicture from '../assets/bell.svg';
import notVerifiedPicture from '../assets/not-verified.svg';
import verifiedPicture from '../assets/verified.svg';
import { myDefineGetStroage } from '../core/localStroe';
import { colseView } from '../shell/closeOpenView';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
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

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  let figures: Figures = {
    name: '澜栩传媒',
    category: '暂无',
    balance: '￥0.00',
    income: '￥0.00',
    frozen: '￥0.00',
    verified: true,
    organisationLabel: '未加入',
    invitation: { flag: 0 },
  };
  let enterpriseLabel = '未认证';
  let userInfoReply: Envelope<UserInfoData> | undefined;
  let enterpriseReply: Envelope<EnterpriseApplication | null | undefined> | undefined;
  let organisationData: OrganisationApplication | null | undefined;

  const load = async () => {
    const info = await getCarUserInfo(platform.http, myDefineGetStroage('usertype'));
    if (info.kind === 'ok') {
      const next = figuresOf(info.data);
      // A reply without an avatar keeps the one shown.
      figures = { ...next, avatar: next.avatar ?? figures.avatar };
      userInfoReply = info.reply;
      draw();
    }
    const enterprise = await selectEnterpriseApplicationRecordByUserId(platform.http);
    if (enterprise.kind === 'ok') {
      enterpriseReply = enterprise.reply;
      enterpriseLabel = stateLabel('enterprise', enterprise.data?.eapplicationstate);
      draw();
    }
    const organisation = await getCaruserapplicationrecordurl(platform.http);
    if (organisation.kind === 'ok') {
      organisationData = organisation.data;
      figures = {
        ...figures,
        organisationLabel: stateLabel('organisation', organisationData?.caruserapplicationstate),
      };
      draw();
    }
  };

  ctx.on('refreshs', async () => {
    await load();
    for (const id of FINISHED_SCREENS) colseView(ctx, id);
  });

  const none = { waiting: 'none' } as const;

  const tapApplication = (kind: Kind) => {
    const label = kind === 'enterprise' ? enterpriseLabel : figures.organisationLabel;
    const tap = applicationTap(kind, label);
    if (!tap.open) return platform.dialogs.toast(tap.toast);
    if (kind === 'enterprise') ctx.open('v2-toEnterpriseWhether', { data: enterpriseReply ?? '' }, none);
    else ctx.open('v2-joinOrganization', { data: organisationData ?? '' }, none);
  };

  const tapBadge = () => {
    if (figures.verified) platform.dialogs.toast('已认证,请勿重复认证');
    else ctx.open('v2-prove2', {}, none);
  };

  const row = (label: string, onTap: () => void, state?: string) =>
    html`<button type="button" class="centre-row" @click=${onTap}>
      <span class="centre-row-label">${label}</span>
      ${state === undefined ? '' : html`<span class="centre-row-state">${state}</span>`}
      <span class="centre-row-arrow" aria-hidden="true"></span>
    </button>`;

  const draw = () =>
    render(
      html`${headerBar('我的', {
        right: html`<button type="button" class="header-right centre-bell" aria-label="消息" @click=${() => ctx.open('tab-notice', {}, none)}>
          <img src=${bellPicture} alt="" />
        </button>`,
      })}
      <div class="screen-body centre">
        <section class="centre-profile">
          <button type="button" class="centre-avatar" @click=${() => ctx.open('v2-accountSecurity', { data: userInfoReply ?? '' }, none)}>
            <img src=${figures.avatar ?? avatarPicture} alt="头像" @error=${orDefault(avatarPicture)} />
          </button>
          <div class="centre-who">
            <p class="centre-name">${figures.name}</p>
            <div class="centre-badges">
              <button type="button" class="centre-verified" @click=${tapBadge}>
                <img src=${figures.verified ? verifiedPicture : notVerifiedPicture} alt=${figures.verified ? '已实名' : '未实名'} />
              </button>
              <span class="centre-category">${figures.category}</span>
            </div>
          </div>
        </section>
        <button type="button" class="centre-money" @click=${() => ctx.open('v2-bill', {}, none)}>
          <span><b>${figures.balance}</b>可用余额</span>
          <span><b>${figures.income}</b>总收入</span>
          <span><b>${figures.frozen}</b>冻结金额</span>
        </button>
        <nav class="centre-rows">
          ${row('我的钱包', () => ctx.open('v2-wallet', {}, none))}
          ${row('企业认证', () => tapApplication('enterprise'), enterpriseLabel)}
          ${row('加入组织', () => tapApplication('organisation'), figures.organisationLabel)}
          ${row('设备管理', () => ctx.open('v2-manageShebei', {}, none))}
          ${row('设置', () => ctx.open('v2-about', { flag: figures.invitation.flag, Code: figures.invitation.code }, none))}
        </nav>
      </div>`,
      ctx.root,
    );

  draw();
  sizeHeader(ctx.root, platform.statusBar);
  void load();
}
