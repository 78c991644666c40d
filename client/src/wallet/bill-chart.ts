import { liZHuanYuan } from 'contract';
import { html, render } from 'lit/html.js';
import type { YearMonth } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import { keepInStrip } from '../ui/keep-in-strip';
import { chartMonthKey, chartTotals, lastTwelveMonths } from './bill-rules';
import { selectMonthlyProfitByUserId } from './wallet-api';

const BAR_HEIGHT = 44;

/** How the chart ended: drawn, with the function that marks the chosen month, or not drawn. */
export type ChartOutcome =
  { kind: 'drawn'; mark: (selected: YearMonth) => void } | { kind: 'failed' } | { kind: 'refused' };

/**
 * A small bar chart of the last twelve months' income under the month bar, each month's figure
 * being the statement's own `totalprofit`, all twelve in one request; a tap on a bar chooses that
 * month. Loaded after the list. Draws nothing unless the reply names every month.
 */
export async function mountIncomeChart(
  host: HTMLElement,
  ctx: ScreenContext,
  today: YearMonth,
  selected: () => YearMonth,
  onPick: (month: YearMonth) => void,
): Promise<ChartOutcome> {
  const months = lastTwelveMonths(today);
  const result = await selectMonthlyProfitByUserId(ctx.platform.http, chartMonthKey(today));
  if (result.kind === 'failed') return { kind: 'failed' };
  if (result.kind === 'refused') return { kind: 'refused' };
  const totals = chartTotals(months, result.data);
  if (!totals) return { kind: 'failed' };
  const highest = Math.max(1, ...totals);
  const draw = (selected: YearMonth) => {
    render(
      html`${months.map((month, i) => {
        const total = totals[i] ?? 0;
        const height = Math.max(2, Math.round((total / highest) * BAR_HEIGHT));
        const chosen = month.year === selected.year && month.month === selected.month;
        return html`<button
        type="button"
        class=${chosen ? 'bill-chart-bar chosen' : 'bill-chart-bar'}
        aria-pressed=${chosen ? 'true' : 'false'}
        aria-label=${`${month.year}年${month.month}月 收入${liZHuanYuan(total)}元`}
        @click=${() => onPick(month)}
      >
        <svg viewBox="0 0 12 ${BAR_HEIGHT}" width="12" height=${BAR_HEIGHT} aria-hidden="true">
          <rect x="0" y=${BAR_HEIGHT - height} width="12" height=${height} rx="2"></rect>
        </svg>
        <span>${month.month}</span>
      </button>`;
      })}`,
      host,
    );
    keepInStrip(host, host.querySelector('.chosen'));
  };
  if (!ctx.self.closed) draw(selected());
  return { kind: 'drawn', mark: draw };
}
