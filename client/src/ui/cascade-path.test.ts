/*
 * Checks the start, clamping and reset rules of the cascading picker on a small province, city and
 * district tree. The table runs cascadePath with a wanted path and the last column to keep; the
 * final case feeds finished paths to cascadeColumns and compares the texts column by column.
 */
import { describe, expect, it } from 'vitest';
import { cascadeColumns, cascadePath } from './cascade-path';

const tree = [
  {
    text: '广东省',
    children: [
      { text: '广州市', children: [{ text: '天河区' }, { text: '越秀区' }] },
      { text: '深圳市', children: [{ text: '福田区' }, { text: '南山区' }, { text: '宝安区' }] },
    ],
  },
  { text: '北京市', children: [{ text: '北京市', children: [{ text: '东城区' }] }] },
  { text: '台湾省' },
];

describe('cascading picker path', () => {
  // In the clamped row the path reaches 深圳市, which has three districts, so index 9 becomes 2.
  it.each([
    ['no start: the first option of each column', undefined, 2, [0, 0, 0]],
    ['a start kept as it is', [0, 1, 2], 2, [0, 1, 2]],
    ['a start beyond a column is clamped', [0, 1, 9], 2, [0, 1, 2]],
    ['a province without cities', [2, 0, 0], 2, [2, -1, -1]],
    ['a new province resets city and district', [1, 1, 2], 0, [1, 0, 0]],
    ['a new city resets the district', [0, 0, 2], 1, [0, 0, 0]],
  ])('%s', (_case, wanted, fromColumn, path) => {
    expect(cascadePath(tree, wanted, fromColumn)).toEqual(path);
  });

  it('lists the children of the chosen options column by column', () => {
    const texts = (path: number[]) => cascadeColumns(tree, path).map((nodes) => nodes.map((n) => n.text));
    expect(texts([0, 1, 0])).toEqual([
      ['广东省', '北京市', '台湾省'],
      ['广州市', '深圳市'],
      ['福田区', '南山区', '宝安区'],
    ]);
    // Index -1 finds no option, so the columns after it come out empty instead of throwing.
    expect(texts([2, -1, -1])).toEqual([['广东省', '北京市', '台湾省'], [], []]);
  });
});
