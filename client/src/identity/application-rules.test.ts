/*
 * Pins down the pure checks behind the identity and feedback forms: which message comes back for
 * which input, and which one wins when several apply. Most cases start from a complete set of
 * values and spoil one or two, so the expected message can only come from the spoiled field. One
 * test instead fills an empty enterprise form step by step to prove the order of its checks.
 */
import { describe, expect, it } from 'vitest';
import {
  EMPTY_ENTERPRISE,
  type EnterpriseValues,
  enterpriseProblem,
  feedbackProblem,
  licencePhotoProblem,
  organisationSubmitProblem,
  PLATFORMS,
  telephoneDigits,
} from './application-rules';

describe('the licence photo box', () => {
  // Valid in all three fields; the rows below blank some of them. Two photos win over empty
  // fields, and with several fields blank the first in form order is named.
  const filled = { plate: '粤B12345', brand: '比亚迪', code: 'PC2024' };
  it.each([
    [0, filled, undefined],
    [1, filled, undefined],
    [2, filled, { toast: '行驶证已上传，请勿重复上传', length: 'long' }],
    [2, { plate: '', brand: '', code: '' }, { toast: '行驶证已上传，请勿重复上传', length: 'long' }],
    [0, { ...filled, plate: '' }, { toast: '请输入车牌号' }],
    [0, { plate: '', brand: '', code: '' }, { toast: '请输入车牌号' }],
    [0, { ...filled, brand: '', code: '' }, { toast: '请输入汽车品牌' }],
    [1, { ...filled, code: '' }, { toast: '请输入组织邀请码' }],
  ])('with %i photos and %o: %o', (photos, values, problem) => {
    expect(licencePhotoProblem(photos, values)).toEqual(problem);
  });

  // Submitting looks only at the number of photos, since the fields were already checked before
  // each photo was taken.
  it.each([
    [0, { toast: '请上传行驶证正反面', length: 'long' }],
    [1, { toast: '请上传行驶证反面', length: 'long' }],
    [2, undefined],
  ])('"提交" with %i photos: %o', (photos, problem) => {
    expect(organisationSubmitProblem(photos)).toEqual(problem);
  });
});

describe('"提交审核"', () => {
  // The baseline passes with an empty tax number, an eight-digit telephone and a car count of 0,
  // so none of these counts as a problem.
  const filled: EnterpriseValues = {
    eapplicationname: '深圳市小马出行有限公司',
    eapplicationinstitutionalcode: '91440300MA5F000001',
    eapplicationdutyparagraph: '',
    eapplicationaddress: '深圳市福田区深南大道1号',
    eapplicationphone: '07558800',
    eapplicationlegalperson: '马力',
    eapplicationlegalpersonphone: '13700137000',
    eapplicationcarsum: '0',
  };

  // Telephones of 8 and 11 digits pass, while 9 and 10 are refused, for the company and the legal
  // person alike. An empty car count gets its own message before the digits check is reached.
  it.each([
    [{}, '滴滴快车', 1, undefined],
    [{ eapplicationphone: '07558800123' }, '滴滴快车', 1, undefined],
    [{ eapplicationphone: '075588001' }, '滴滴快车', 1, '企业联系电话格式有误'],
    [{ eapplicationphone: '0755880012' }, '滴滴快车', 1, '企业联系电话格式有误'],
    [{ eapplicationlegalpersonphone: '137001370' }, '滴滴快车', 1, '法人联系电话格式有误'],
    [{ eapplicationlegalpersonphone: '1370013700' }, '滴滴快车', 1, '法人联系电话格式有误'],
    [{ eapplicationcarsum: '1a' }, '滴滴快车', 1, '汽车数量只能输入数字'],
    [{ eapplicationcarsum: '' }, '滴滴快车', 1, '请输入旗下汽车的数量'],
    [{}, '', 1, '组织名称不能为空'],
    [{}, '滴滴快车', 0, '请上传营业执照'],
    [{}, '滴滴快车', 2, '上传图片数量不能大于1张'],
  ])('%o on %s with %i photos: %s', (change, platform, photos, problem) => {
    expect(enterpriseProblem({ ...filled, ...change }, platform, photos)).toBe(problem);
  });

  it('checks in the order of the form, and never the tax number', () => {
    const seen: string[] = [];
    // A copy, because the loop writes into it and `EMPTY_ENTERPRISE` is shared.
    const values: EnterpriseValues = { ...EMPTY_ENTERPRISE };
    const steps: Array<[keyof EnterpriseValues | 'platform' | 'photo', string]> = [
      ['eapplicationname', 'A'],
      ['platform', ''],
      ['eapplicationinstitutionalcode', 'C'],
      ['eapplicationaddress', 'D'],
      ['eapplicationphone', '12345678'],
      ['eapplicationlegalperson', 'E'],
      ['eapplicationlegalpersonphone', '12345678901'],
      ['eapplicationcarsum', '3'],
      ['photo', ''],
    ];
    let platform = '';
    let photos = 0;
    // The problem is noted before each field is filled, so every entry names the field about to be
    // filled. Nine steps and the last call after the loop give ten entries, ending in `ok`
    // although the tax number is still empty.
    for (const [field, value] of steps) {
      seen.push(enterpriseProblem(values, platform, photos) ?? 'ok');
      if (field === 'platform') platform = '滴滴快车';
      else if (field === 'photo') photos = 1;
      else values[field] = value;
    }
    seen.push(enterpriseProblem(values, platform, photos) ?? 'ok');
    expect(seen).toEqual([
      '企业名称不能为空',
      '组织名称不能为空',
      '机构代码不能为空',
      '地址不能为空',
      '请输入企业联系电话',
      '请输入法人姓名',
      '请输入法人联系电话',
      '请输入旗下汽车的数量',
      '请上传营业执照',
      'ok',
    ]);
  });

  // The first sample holds 12 digits once the hyphen and space are gone, so the last one is cut
  // and 07558800123 remains.
  it.each([
    ['0755-8800 1234', '075588001234'.slice(0, 11)],
    ['abc', ''],
    ['138001380001', '13800138000'],
  ])('a telephone typed as %s keeps %s', (typed, kept) => {
    expect(telephoneDigits(typed)).toBe(kept);
  });
});

it('offers the thirteen platforms, 滴滴快车 first', () => {
  expect(PLATFORMS).toHaveLength(13);
  expect(PLATFORMS[0]).toBe('滴滴快车');
  expect(PLATFORMS.at(-1)).toBe('嘀嗒出行');
});

describe('the feedback text', () => {
  // The limit is inclusive: 200 characters pass and 201 do not. Being offline is reported last, so
  // a text that is too long gets the length message even without a connection.
  it.each([
    ['', false, '请输入您遇到的问题'],
    ['问'.repeat(200), false, undefined],
    ['问'.repeat(201), false, '信息超长,请重新填写~'],
    ['问'.repeat(201), true, '信息超长,请重新填写~'],
    ['问题', true, '连接网络失败，请稍后再试'],
  ])('%s (offline: %s): %s', (text, offline, problem) => {
    expect(feedbackProblem(text, offline)).toBe(problem);
  });
});
