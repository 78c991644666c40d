/*
 * Turns the form fields of two routes into statement queries for the signed-in user, answering
 * with a refusal when a field cannot be read.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { badPage, readPage } from '../paging.js';
import { ok, refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { monthlyTotals, parseProfitType, parseYearMonth, statementPage } from './statement.js';

/** The statement of account: a month page by page with its total, and the twelve months of the chart. */
export function statementRoutes({ db }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    route(app, 'selectProfitByUserId', async (fields, { userId }) => {
      // Page, month and type are read before any query, and the first unreadable one decides the
      // answer.
      const page = readPage(fields);
      if (!page) return badPage();
      const month = parseYearMonth(fields.yearMoth);
      if (!month) return refuse(ResultCode.refused, '月份格式不正确');
      const order = parseProfitType(fields.profitType);
      if (!order) return refuse(ResultCode.refused, '暂未设置此类型');
      const { data, count } = await statementPage(db, userId, month, order, page.pageSize, page.offset);
      // `count` covers the whole month, not just this page, and sits beside `data` in the reply.
      return { ...ok(data, '查询成功'), count };
    });

    route(app, 'selectMonthlyProfitByUserId', async (fields, { userId }) => {
      const months = await monthlyTotals(db, userId, fields.yearMoth);
      // Null means an unreadable month; a year without income still gives twelve zero totals.
      if (!months) return refuse(ResultCode.refused, '月份格式不正确');
      return ok(months, '查询成功');
    });
  };
}
