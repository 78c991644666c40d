import { describe, expect, it } from 'vitest';
import { ok } from '../src/reply.js';
import { checkReply } from '../src/route.js';

describe('the replies', () => {
  it('are never sent in a shape their entry does not give', () => {
    expect(() => checkReply('getCarUserInfo', ok({ data: { caruserid: 1 } }, '查询成功'))).toThrow(
      'getCarUserInfo',
    );
    expect(() => checkReply('getEquipment', ok(null, '查询成功'))).toThrow();
  });
});
