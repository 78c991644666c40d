/*
 * Posts version checks as form bodies to an app from the harness and reads the reply: a newer
 * version of the same app type comes back as an offer with an absolute address, other requests
 * with a status and null data. The harness options decide whether updates are offered at all, and
 * `check` supplies the fields that each case alters.
 */
import type { UpdateInfo as UpdateOffer } from 'contract';
import { describe, expect, it } from 'vitest';
import { harness } from './harness.js';

/**
 * A valid request from app type 1 running version code 4. The spread comes last, so a case's own
 * fields replace these.
 */
const check = (fields: Record<string, string>) => ({
  appType: '1',
  versionCode: '4',
  status: '0',
  ...fields,
});

describe('appVersion', () => {
  it('offers the newest newer version with an address on the host the client used', async () => {
    const t = await harness({ updateOffer: true });
    // Neither row may win: code 3 is below the client's 4, and code 9 belongs to app type 2.
    await t.db
      .insertInto('app_version')
      .values([
        { app_type: '1', code: 3, name: 'v1.2.0', text: '旧版', url: '/downloads/old.apk' },
        { app_type: '2', code: 9, name: 'v2.0.0', text: '另一应用', url: '/downloads/other.apk' },
      ])
      .execute();
    const res = await t.app.inject({
      method: 'POST',
      url: '/vemlaCarService/appVersion/selectAppVersion.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'demo.example:8443' },
      payload: new URLSearchParams(check({})).toString(),
    });
    const reply: { status: number; data: UpdateOffer } = res.json();
    expect(reply.status).toBe(0);
    expect(reply.data.name).toBe('v1.4.0');
    // The scheme and host come from the request, port included, in front of a stored path such as
    // /downloads/old.apk.
    expect(reply.data.url).toBe('http://demo.example:8443/downloads/vemla-car-v1.4.0.apk');
  });

  it.each([
    ['the running version is the newest', { updateOffer: true }, check({ versionCode: '5' }), 1000],
    ['no update is offered', { updateOffer: false }, check({}), 1000],
    ['the app type has no versions', { updateOffer: true }, check({ appType: '2' }), 1000],
    ['versionCode is empty', { updateOffer: true }, check({ versionCode: '' }), 118],
    ['appType is empty', { updateOffer: true }, check({ appType: '' }), 118],
  ])('answers %s with its status', async (_label, options, fields, status) => {
    const t = await harness(options);
    const reply = await t.post('appVersion', fields);
    expect(reply).toMatchObject({ status, data: null });
  });
});
