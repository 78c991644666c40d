/*
 * Draws a monthly statement: a paged list of earnings with bars for type and month, an income line
 * and a chart. The chosen month and type are shared state that each page request reads, so a new
 * choice sets them first, clears the shown total and then refreshes the list. An arriving page
 * fills in the total and starts the chart, whose bars lead back into the same month change as the
 * picker. Every part renders into its own host inside a frame drawn once.
 */
import type { StatementData, StatementRow } from 'contract';
import { html, nothing, render } from 'lit/html.js';
import incomePicture from '../assets/bill-income.svg';
import noDataPicture from '../assets/no-data.svg';
import { yuanText } from '../core/amountTransformation';
import { tellLoadFailed } from '../shell/load-failed';
import type { ScreenContext } from '../shell/screen';
import { screenLayer } from '../shell/screen-layer';
import { mountPagedList } from '../ui/paged-list-view';
import { screenFrame } from '../ui/screen-frame';
import {
  chooseType,
  INITIAL_TYPE,
  monthBarText,
  monthRange,
  NOT_OFFERED_TEXT,
  type StatementMonth,
  TYPE_CHOICES,
  yearMothOf,
} from './bill-rules';
import { selectProfitByUserId } from './wallet-api';
import './bill.css';

export const pageId = 'v2-bill';

const PANEL_HIDE_MS = 200;

/** The statement of account: one month's earnings, by transaction type, with the month's income. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const today = new Date();
  // getMonth counts from 0, so January becomes 1 here. The value is taken once, and the picker's
  // range and the chart keep to it while the screen stays open.
  const now = { year: today.getFullYear(), month: today.getMonth() + 1 };
  // Starts unpadded, so September goes out as "2026-9"; a month picked later, in the picker or the
  // chart, is padded and goes out as "2026-09".
  let month: StatementMonth = { ...now, padded: false };
  let type = INITIAL_TYPE;
  // Undefined means not known yet and shows as "--", while 0 is a real figure.
  let total: number | undefined;
  const panel = screenLayer(ctx, () => drawPanel());

  // Drawn at once, because the host lookups below need its elements in place.
  screenFrame(
    ctx,
    '明细',
    () => html`<div class="bill-bars"></div>
      <div class="bill-chart" aria-label="近十二个月收入"></div>
      <div class="bill-income"></div>
      <div class="screen-body bill"><div class="paged-host"></div></div>
      <div class="bill-panel-host"></div>`,
  )();
  const bars = ctx.root.querySelector<HTMLElement>('.bill-bars')!;
  const income = ctx.root.querySelector<HTMLElement>('.bill-income')!;
  const panelHost = ctx.root.querySelector<HTMLElement>('.bill-panel-host')!;
  const chartHost = ctx.root.querySelector<HTMLElement>('.bill-chart')!;

  // upCallback: every page carries the selected type code and month.
  const upCallback = (page: number, pageSize: number) =>
    selectProfitByUserId(
      platform.http,
      { profitType: type.code, yearMoth: yearMothOf(month) },
      page,
      pageSize,
    );

  const row = (record: StatementRow) =>
    html`<div class="bill-row" role="listitem">
      <img class="bill-row-picture" src=${incomePicture} alt="" />
      <span class="bill-row-main">
        <span class="bill-row-title">投资—广告分成</span>
        <span class="bill-row-sub">投资</span>
        <span class="bill-row-time">${record.createtime}</span>
      </span>
      <span class="bill-row-amount">${yuanText(record.profitamount).slice(1)}</span>
    </div>`;

  // loadChart is called for every page that arrives. This flag stops a second load while one is
  // running, and markChartMonth stops further ones once the chart is drawn.
  let chartLoading = false;
  let markChartMonth: ((month: StatementMonth) => void) | undefined;
  const loadChart = async () => {
    if (chartLoading || markChartMonth) return;
    chartLoading = true;
    try {
      // A failed import becomes undefined instead of throwing, so it takes the same path below as
      // a failed request.
      const chart = await import('./bill-chart').catch((error: unknown) => {
        console.warn('the income chart did not load', error);
        return undefined;
      });
      // The screen may have closed during the import; stopping here spares the request.
      if (ctx.self.closed) return;
      const outcome = await chart?.mountIncomeChart(
        chartHost,
        ctx,
        now,
        () => month,
        (picked) => pickMonth({ ...picked, padded: true }),
      );
      if (ctx.self.closed) return;
      // A refusal is passed over without a message, and since no mark is stored, a later page asks
      // again.
      if (outcome?.kind === 'drawn') markChartMonth = outcome.mark;
      // Without its code or its figures the chart stays away; the list's next page tries again.
      else if (outcome?.kind !== 'refused') await tellLoadFailed(platform);
    } finally {
      // In finally, so the early returns above also free the flag.
      chartLoading = false;
    }
  };

  const statement = mountPagedList<StatementRow, StatementData>(
    ctx.root.querySelector<HTMLElement>('.paged-host')!,
    ctx,
    {
      pageSize: 11,
      noMoreThreshold: 10,
      requestDelayMs: 0,
      refusalIsEmpty: true,
      fetchPage: upCallback,
      rowsOf: (data) => data.data,
      setListData: (rows) => rows.map(row),
      empty: { picture: noDataPicture, tip: '暂无相关记录~' },
      readOnlyRowsLabel: '收益明细',
      // Uses drawIncome, a const assigned further down, so it must not run before start has got
      // that far.
      onPage: (_rows, _page, reply) => {
        platform.dialogs.toast(reply.msg);
        // A reply without data counts as an income of 0, not as unknown.
        total = reply.data?.totalprofit ?? 0;
        drawIncome();
        // The chart is an extra: it loads after the list, never before.
        void loadChart();
      },
    },
  );

  const pickMonth = (picked: StatementMonth) => {
    // Set before the refresh, as upCallback reads the month when it builds the request.
    month = picked;
    forgetTotal();
    drawBars();
    // Does nothing while the chart is still loading; the chart asks for the current month itself
    // when it first draws.
    markChartMonth?.(picked);
    void statement.list.refresh();
  };

  const openMonthPicker = async () => {
    // With a current year of 2026 this gives February 2024 to December 2026.
    const { min, max } = monthRange(now);
    const picked = await platform.pickers.month({ min, max, value: month });
    // Leaving the picker without a choice changes nothing, and neither does a choice that comes
    // back after the screen has closed.
    if (picked && !ctx.self.closed) pickMonth({ ...picked, padded: true });
  };

  const choose = (index: number) => {
    const next = chooseType(type, index);
    // For a type not offered the old code stays in force, so the list and total remain valid and
    // only the highlight goes.
    if (!next.reload) platform.dialogs.toast(NOT_OFFERED_TEXT);
    type = next.state;
    drawPanel();
    if (next.reload) {
      forgetTotal();
      void statement.list.refresh();
    }
    // The panel stays up for 200 ms so that the new highlight can be seen, and it closes after a
    // type not offered too.
    ctx.setTimeout(() => {
      panel.hide();
      drawPanel();
    }, PANEL_HIDE_MS);
  };

  const drawBars = () =>
    render(
      html`<button type="button" class="bill-bar" @click=${() => {
        panel.show();
        drawPanel();
      }}>全部交易类型<span class="bill-mark" aria-hidden="true"></span></button>
        <button type="button" class="bill-bar bill-month" @click=${openMonthPicker}>
          ${monthBarText(month)}<span class="bill-mark" aria-hidden="true"></span>
        </button>`,
      bars,
    );

  /** The total shown is of the month and type asked for: none until their first page has come. */
  const forgetTotal = () => {
    total = undefined;
    drawIncome();
  };

  // slice(1) drops the first character of yuanText's result, as the template writes its own ￥ in
  // front. The expense figure is a fixed 0.
  const drawIncome = () =>
    render(
      html`<span>支出 ￥0 </span><span>收入 ￥${total === undefined ? '--' : yuanText(total).slice(1)}</span>`,
      income,
    );

  // Reads panel.shown at each call, so every show or hide has to be followed by a draw.
  // Highlighting goes by index because the first two choices share code "0".
  const drawPanel = () =>
    render(
      panel.shown
        ? html`<div class="bill-panel-layer">
            <div class="bill-panel" role="dialog" aria-modal="true" aria-labelledby="bill-panel-title">
              <h2 id="bill-panel-title">选择交易类型</h2>
              <div class="bill-choices">
                ${TYPE_CHOICES.map(
                  (choice, index) =>
                    html`<button
                      type="button"
                      class=${index === type.highlighted ? 'bill-choice active' : 'bill-choice'}
                      aria-pressed=${index === type.highlighted ? 'true' : 'false'}
                      @click=${() => choose(index)}
                    >${choice.label}</button>`,
                )}
              </div>
              <button type="button" class="bill-panel-cancel" @click=${() => {
                panel.hide();
                drawPanel();
              }}>取消</button>
            </div>
          </div>`
        : nothing,
      panelHost,
    );

  // These come last because the draw functions are consts, unusable before their assignment above.
  drawBars();
  drawIncome();
  drawPanel();
}
