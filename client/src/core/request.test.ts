/*
 * Sends requests through a fake platform with scripted replies and checks how `readReply` sorts
 * them by result code and by the shape of their `data`. A success needs readable data, while a
 * refusal stands without it. Lists are judged row by row, so one bad row does not cost the whole
 * page.
 */
import { accountEndpoints, deviceEndpoints, walletEndpoints } from 'contract';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, reply } from '../testing/fake-platform';
import { equipmentEntry, userInfo, userRecord } from '../testing/records';
import { request } from './request';

const session = { userId: '7', token: 'tok' };

describe('a reply of the shape its contract entry gives', () => {
  it('is read as typed data', async () => {
    const fake = createFakePlatform();
    fake.answer(
      'getCarUserInfo',
      reply({ status: 0, msg: '查询成功', data: userInfo({ carusername: '张伟' }) }),
    );
    const result = await request(fake.platform.http, accountEndpoints.getCarUserInfo, session, {
      timeoutMs: 8000,
    });
    expect(result).toMatchObject({ kind: 'ok', data: { data: { carusername: '张伟' } } });
  });
});

describe('a reply of the wrong shape', () => {
  // Each reply carries status 0, so the shape of `data` alone decides. The balance must come as a
  // number: the same digits as text do not fit.
  it.each([
    ['a record without a field it must carry', { data: { caruserid: 7 }, headImg: '', totalProfitAmount: 0 }],
    ['a number sent as text', userInfo({ caruseraccountbalance: '1234560' as unknown as number })],
    ['a list where a record belongs', [userRecord()]],
    ['no data at all', null],
  ])('%s is a failed request, however it says it succeeded', async (_, data) => {
    const fake = createFakePlatform();
    fake.answer('getCarUserInfo', reply({ status: 0, msg: '查询成功', data }));
    const result = await request(fake.platform.http, accountEndpoints.getCarUserInfo, session, {
      timeoutMs: 8000,
    });
    expect(result).toEqual({ kind: 'failed', failure: 'format' });
  });

  // Sends the given rows as one page, with a `count` equal to their number, and returns the result
  // as `request` gives it.
  const devicesPage = async (rows: unknown[]) => {
    const fake = createFakePlatform();
    fake.answer('getEquipment', reply({ status: 0, msg: '', data: rows, count: rows.length }));
    return request(
      fake.platform.http,
      deviceEndpoints.getEquipment,
      { ...session, page: 1, pageSize: 10, equipmentstate: '0' },
      { timeoutMs: 10000 },
    );
  };

  // Of three rows only the first is readable. Its id is sent as the number 1 and read as the text
  // "1".
  it('leaves out the rows of a list it cannot read, and says how many rows came', async () => {
    const result = await devicesPage([
      equipmentEntry({ equipmentid: 1 }),
      { equipment: { equipmentid: 2 } },
      'x',
    ]);
    expect(result.kind === 'ok' && result.data.map((row) => row.equipment.equipmentid)).toEqual(['1']);
    // `received` counts the unreadable rows too, because the paged list compares it with the page
    // size to decide whether another page may follow.
    expect(result.kind === 'ok' && result.data.received).toBe(3);
  });

  // When no row of a non-empty list can be read, an empty page would look like a list without
  // records, so the request fails instead.
  it('fails a list none of whose rows it can read', async () => {
    expect(await devicesPage([{ equipment: { equipmentid: 2 } }, null])).toEqual({
      kind: 'failed',
      failure: 'format',
    });
  });

  // The code is looked at before the fit of the data: a list where a record belongs turns into
  // null, and the message still reaches the screen.
  it('leaves a refusal a refusal, with its code and msg, and drops only its data', async () => {
    const fake = createFakePlatform();
    fake.answer('ifExcessBalance', reply({ status: 106, msg: '超过可提现余额', data: ['a list'] }));
    const result = await request(
      fake.platform.http,
      walletEndpoints.ifExcessBalance,
      { ...session, amount: '1' },
      {
        timeoutMs: 3000,
      },
    );
    expect(result).toMatchObject({
      kind: 'refused',
      code: 106,
      msg: '超过可提现余额',
      reply: { data: null },
    });
  });

  // Refusal data goes through the same reader as a success, so the record arrives in its read
  // form, with an empty text for `caruserwxopendid`.
  it('keeps the record a refusal carries when it has the record’s shape', async () => {
    const fake = createFakePlatform();
    const record = userRecord({ caruserzfbaccount: '2088' });
    fake.answer('ifExcessBalance', reply({ status: 106, msg: '超过可提现余额', data: record }));
    const result = await request(
      fake.platform.http,
      walletEndpoints.ifExcessBalance,
      { ...session, amount: '1' },
      {
        timeoutMs: 3000,
      },
    );
    expect(result).toMatchObject({
      kind: 'refused',
      reply: { data: { caruserzfbaccount: '2088', caruserwxopendid: '' } },
    });
  });
});
