/*
 * Checks the tree of provinces, cities and districts, first on a small hand-written source and
 * then as the endpoint serves it. The source data has uneven depth, and `buildAreaTree` evens it
 * out to three levels while collecting the codes valid as districts.
 */
import { describe, expect, it } from 'vitest';
import { buildAreaTree, type Province } from '../src/devices/areas.js';
import { harness } from './harness.js';

describe('buildAreaTree', () => {
  // One province for each shape in the source: districts directly below the province, a city with
  // an empty district list, a city name that repeats the province, and a province with nothing
  // below it.
  const tree = buildAreaTree([
    {
      c: '110000',
      n: '北京市',
      d: [
        { c: '110101', n: '东城区' },
        { c: '110105', n: '朝阳区' },
      ],
    },
    {
      c: '440000',
      n: '广东省',
      d: [
        { c: '440300', n: '深圳市', d: [{ c: '440305', n: '南山区' }] },
        { c: '441900', n: '东莞市', d: [] },
      ],
    },
    {
      c: '460000',
      n: '海南省',
      d: [{ c: '469000', n: '海南省-自治区直辖县级行政区划', d: [{ c: '469001', n: '五指山市' }] }],
    },
    { c: '710000', n: '台湾省' },
  ]);

  // Gaps are filled by repeating the parent: 北京市 becomes its own city above its districts, and 东莞市
  // its own district. The prefix 海南省- is cut from the city name. 台湾省 has no paths, so its children
  // stay empty.
  it('gives every path three levels', () => {
    expect(tree.provinces).toEqual([
      {
        text: '北京市',
        value: '110000',
        children: [
          {
            text: '北京市',
            value: '110000',
            children: [
              { text: '东城区', value: '110101' },
              { text: '朝阳区', value: '110105' },
            ],
          },
        ],
      },
      {
        text: '广东省',
        value: '440000',
        children: [
          { text: '深圳市', value: '440300', children: [{ text: '南山区', value: '440305' }] },
          { text: '东莞市', value: '441900', children: [{ text: '东莞市', value: '441900' }] },
        ],
      },
      {
        text: '海南省',
        value: '460000',
        children: [
          {
            text: '自治区直辖县级行政区划',
            value: '469000',
            children: [{ text: '五指山市', value: '469001' }],
          },
        ],
      },
      { text: '台湾省', value: '710000', children: [] },
    ]);
  });

  // 441900 counts because the city was repeated as a district, whereas 110000, 440300 and 469000
  // stand above the third level and 710000 has nothing below it.
  it('knows exactly the third-level codes as districts', () => {
    expect([...tree.districtIds].sort()).toEqual(['110101', '110105', '440305', '441900', '469001']);
  });
});

describe('selectAreaAll', () => {
  it('serves the whole tree on the advert service, three levels deep wherever there are any', async () => {
    const t = await harness();
    const reply = await t.postTo<{ status: number; data: Province[] }>(
      '/vemlaAdvertService/area/selectAreaAll.action',
      {},
    );
    expect(reply.status).toBe(0);
    const byName = new Map(reply.data.map((p) => [p.text, p]));
    expect(byName.get('上海市')?.children.map((c) => c.text)).toEqual(['上海市']);
    expect(byName.get('台湾省')?.children).toEqual([]);
    for (const province of reply.data.filter((p) => p.text !== '台湾省')) {
      expect(province.children.length).toBeGreaterThan(0);
      for (const city of province.children) {
        expect(city.children.length).toBeGreaterThan(0);
        // Districts are leaves: they carry no `children` key at all, not even an empty list.
        for (const district of city.children) expect(Object.keys(district).sort()).toEqual(['text', 'value']);
      }
    }
  });
});
