import { liZHuanYuan } from 'contract';
import { html, render } from 'lit/html.js';
import type { YearMonth } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import { keepInStrip } from '../ui/keep-in-strip';
import { lastTwelveMonths } from './bill-rules';
import { selectProfitByUserId } from './wallet-api';

const BAR_HEIGHT = 44;

/**
 * A small bar chart of the last twelve months' income under the month bar, each month's figure
 * being the statement's own `totalprofit`; a tap on a bar chooses that month. Loaded after the list.
 */
export async function mountIncomeChart(
  host: HTMLElement,
  ctx: ScreenContext,
  today: YearMonth,
  selected: () => YearMonth,
  onPick: (month: YearMonth) => void,
): Promise<(selected: YearMonth) => void> {
  const months = lastTwelveMonths(today);
  const totals = await Promise.all(
    months.map(async (month) => {
      const yearMoth = `${month.year}-${String(month.month).padStart(2, '0')}`;
      const result = await selectProfitByUserId(ctx.platform.http, { profitType: '0', yearMoth }, 1, 1);
      return result.kind === 'ok' ? Number(result.data?.totalprofit ?? 0) : 0;
    }),
  );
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
  return draw;
}
