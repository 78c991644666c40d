import { characterCount, FEEDBACK_MAX_CHARS, isCarCount, isEnterprisePhone, RIDE_PLATFORMS } from 'contract';
import type { FieldsFor } from '../core/request';
import type { ToastLength } from '../platform/types';

export interface Problem {
  toast: string;
  length?: ToastLength;
}

/** The three fields of the organisation application. */
export interface OrganisationValues {
  plate: string;
  brand: string;
  code: string;
}

/** Why a tap on the licence photo box takes no photo, or undefined. */
export function licencePhotoProblem(photos: number, values: OrganisationValues): Problem | undefined {
  if (photos >= 2) return { toast: '行驶证已上传，请勿重复上传', length: 'long' };
  if (values.plate === '') return { toast: '请输入车牌号' };
  if (values.brand === '') return { toast: '请输入汽车品牌' };
  if (values.code === '') return { toast: '请输入组织邀请码' };
  return undefined;
}

/** Why "提交" stops, or undefined. */
export function organisationSubmitProblem(photos: number): Problem | undefined {
  if (photos === 0) return { toast: '请上传行驶证正反面', length: 'long' };
  if (photos === 1) return { toast: '请上传行驶证反面', length: 'long' };
  return undefined;
}

type EnterpriseRequest = FieldsFor<'saveEnterpriseApplicationRecord'>;

/** The request fields the screen fills in itself: the session, the user's name, the chosen platform, two empty. */
type FilledByScreen =
  | 'eapplicationcaruserid'
  | 'token'
  | 'eapplicationcarusername'
  | 'organizationname'
  | 'parentorganizationid'
  | 'eapplicationtype';

/** The enterprise application's controls: every other field of the contract's request, which the user types. */
export type EnterpriseValues = Pick<EnterpriseRequest, Exclude<keyof EnterpriseRequest, FilledByScreen>>;

export const EMPTY_ENTERPRISE: EnterpriseValues = {
  eapplicationname: '',
  eapplicationinstitutionalcode: '',
  eapplicationdutyparagraph: '',
  eapplicationaddress: '',
  eapplicationphone: '',
  eapplicationlegalperson: '',
  eapplicationlegalpersonphone: '',
  eapplicationcarsum: '',
};

/** The first failing check of "提交审核", in order; the tax number is not checked. */
export function enterpriseProblem(
  values: EnterpriseValues,
  platform: string,
  photos: number,
): string | undefined {
  const checks: Array<[boolean, string]> = [
    [values.eapplicationname === '', '企业名称不能为空'],
    [platform === '', '组织名称不能为空'],
    [values.eapplicationinstitutionalcode === '', '机构代码不能为空'],
    [values.eapplicationaddress === '', '地址不能为空'],
    [values.eapplicationphone === '', '请输入企业联系电话'],
    [!isEnterprisePhone(values.eapplicationphone), '企业联系电话格式有误'],
    [values.eapplicationlegalperson === '', '请输入法人姓名'],
    [values.eapplicationlegalpersonphone === '', '请输入法人联系电话'],
    [!isEnterprisePhone(values.eapplicationlegalpersonphone), '法人联系电话格式有误'],
    [values.eapplicationcarsum === '', '请输入旗下汽车的数量'],
    [!isCarCount(values.eapplicationcarsum), '汽车数量只能输入数字'],
    [photos > 1, '上传图片数量不能大于1张'],
    [photos === 0, '请上传营业执照'],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

/** What a telephone field keeps of what was typed: digits only, at most 11. */
export const telephoneDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 11);

/** The platform choice: the list in its order, the first chosen at opening. */
export const PLATFORMS = RIDE_PLATFORMS;

/** Why the feedback cannot be sent, in order, or undefined. */
export function feedbackProblem(text: string, offline: boolean): string | undefined {
  if (text === '') return '请输入您遇到的问题';
  if (characterCount(text) > FEEDBACK_MAX_CHARS) return '信息超长,请重新填写~';
  if (offline) return '连接网络失败，请稍后再试';
  return undefined;
}
