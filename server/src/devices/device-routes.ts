/*
 * Answers getEquipment with one page of the user's devices in the requested state, and turns away
 * an unreadable page or state before any device is counted or listed.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { badPage, listPage, readPage } from '../paging.js';
import { refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { countDevices, listDevices, parseDeviceState } from './devices.js';

/** The user's devices by state, with their earnings. */
export function deviceRoutes({ db, now }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    route(app, 'getEquipment', async (fields, { userId }) => {
      const page = readPage(fields);
      if (!page) return badPage();
      const state = parseDeviceState(fields.equipmentstate);
      if (state === null) return refuse(ResultCode.refused, '设备状态不正确');
      // Read once per request, so that the monthly earnings of all devices on the page start from
      // the same month.
      const at = now();
      return listPage(
        page,
        () => countDevices(db, userId, state),
        (limit, offset) => listDevices(db, userId, state, limit, offset, at),
      );
    });
  };
}
