/*
 * Registers the route that files a work order and three that list work orders, repair records and
 * binding records page by page. Filing first passes the checks that need only the form, then
 * fileWorkOrder, which checks the device against the database and inserts the row. The list routes
 * read the page, then any type filter, and hand listPage a count and a page query. Queries take
 * the user id from the session, not from the form.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { type FieldsFor, parseUserId } from '../form.js';
import { badPage, listPage, readPage } from '../paging.js';
import { notSignedIn, ok, refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import type { AreaTree } from './areas.js';
import {
  countBindingRecords,
  countRepairRecords,
  listBindingRecords,
  listRepairRecords,
  parseBindingKind,
} from './repair-binding-records.js';
import {
  checkWorkOrderForm,
  countWorkOrders,
  fileWorkOrder,
  listWorkOrders,
  parseWorkOrderType,
} from './work-orders.js';

/** Install, repair and unbind applications, and the operator's repair and binding records. */
export function workOrderRoutes({ db, now, areas }: RouteDeps & { areas: AreaTree }): FastifyPluginAsync {
  return async (app) => {
    /** The form's checks, with their texts, before its fields' caps; the form once it passes. */
    const checkFiling = (fields: FieldsFor<'insertWorkorders'>, userId: number) => {
      // The repair form names its user by `caruserid` alone; the other two send `userId` as well.
      if (fields.userId !== '' && parseUserId(fields.userId) !== userId) return notSignedIn();
      // The type comes first because it decides which fields checkWorkOrderForm looks at.
      const type = parseWorkOrderType(fields.workordertype);
      if (type === null) return refuse(ResultCode.refused, '申请类型不正确');
      return checkWorkOrderForm(fields, type, areas.districtIds);
    };
    route(
      app,
      'insertWorkorders',
      async (fields, { userId }) => {
        // The rules below can hand back only a refusal, so the check runs again here to obtain the
        // form with its trimmed texts and parsed numbers. It touches no database, so repeating it
        // has no side effects.
        const check = checkFiling(fields, userId);
        if (!check.ok) return check;
        const filed = await fileWorkOrder(db, userId, check.form, now());
        if (!filed.ok) return filed;
        return ok({ workorderid: filed.workorderid }, '申请提交成功');
      },
      {
        // Returning undefined lets checkEntry go on to the length caps; a blank contact is thus
        // answered with the form's own text even if another field is too long.
        rules: (fields, { userId }) => {
          const check = checkFiling(fields, userId);
          return check.ok ? undefined : check;
        },
      },
    );

    route(app, 'getWorkorder', async (fields, { userId }) => {
      const page = readPage(fields);
      if (!page) return badPage();
      const type = parseWorkOrderType(fields.type);
      // Tested against null rather than for truth, since type 0 (install) is valid.
      if (type === null) return refuse(ResultCode.refused, '申请类型不正确');
      return listPage(
        page,
        () => countWorkOrders(db, userId, type),
        (limit, offset) => listWorkOrders(db, userId, type, limit, offset),
      );
    });

    route(app, 'selectVemlaEquipmentrepairrecord', async (fields, { userId }) => {
      const page = readPage(fields);
      if (!page) return badPage();
      return listPage(
        page,
        () => countRepairRecords(db, userId),
        (limit, offset) => listRepairRecords(db, userId, limit, offset),
      );
    });

    route(app, 'selectBindingunbinding', async (fields, { userId }) => {
      const page = readPage(fields);
      if (!page) return badPage();
      // As with the order type, 0 is a valid kind (binding), so only null means unreadable.
      const kind = parseBindingKind(fields.buType);
      if (kind === null) return refuse(ResultCode.refused, '记录类型不正确');
      return listPage(
        page,
        () => countBindingRecords(db, userId, kind),
        (limit, offset) => listBindingRecords(db, userId, kind, limit, offset),
      );
    });
  };
}
