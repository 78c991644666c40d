import { type AreaNode, deviceEndpoints, type EquipmentRecord, isPhoneNumber } from 'contract';
import type { FieldsFor } from '../core/request';

export type WorkorderKind = 'install' | 'repair' | 'unbind';

export interface WorkorderFormSettings {
  title: string;
  /** `workordertype` of the filed order. */
  type: '0' | '1' | '2';
  /** The install form asks for the number of devices. */
  count: boolean;
  /** The repair form asks for a problem description. */
  problem: boolean;
}

export const WORKORDER_FORMS: Readonly<Record<WorkorderKind, WorkorderFormSettings>> = {
  install: { title: '安装申请', type: '0', count: true, problem: false },
  repair: { title: '维修申请', type: '1', count: false, problem: true },
  unbind: { title: '解绑申请', type: '2', count: false, problem: false },
};

/** The texts typed into a form. */
export interface WorkorderValues {
  person: string;
  phone: string;
  count: string;
  address: string;
  problem: string;
}

export const EMPTY_VALUES: WorkorderValues = { person: '', phone: '', count: '', address: '', problem: '' };

const { fields } = deviceEndpoints.insertWorkorders;
/** The longest text each field takes: what the backend keeps of it; the others take any length. */
export const FIELD_CAPS: Readonly<Partial<Record<keyof WorkorderValues, number | undefined>>> = {
  person: fields.workorderperson.cap?.max,
  address: fields.detailedaddress.cap?.max,
  problem: fields.workorderproblemdescription.cap?.max,
};

const blank = (text: string) => text.trim() === '';

/** The number of devices to install: at least 1, digits only, sent as typed (007 stays 007). */
export function installCountProblem(count: string): string | undefined {
  if (blank(count) || Number(count) === 0) return '安装数量不小于1';
  if (!/^[0-9]+$/.test(count)) return '安装数量只能为数字';
  return undefined;
}

/** The toast of the first check that fails on "提交", or undefined when the form may be filed. */
export function workorderProblem(
  kind: WorkorderKind,
  values: WorkorderValues,
  areaId: string,
): string | undefined {
  if (blank(values.person)) return '请输入联系人';
  if (blank(values.phone)) return '请输入手机号';
  if (!isPhoneNumber(values.phone)) return '请输入正确的手机号';
  if (WORKORDER_FORMS[kind].count) {
    const problem = installCountProblem(values.count);
    if (problem) return problem;
  }
  if (areaId === '') return '请选择所在区域';
  if (blank(values.address)) return '请输入详细地址';
  return undefined;
}

/** The fields each form gives besides the session, which the request adds (`caruserid`, `token`). */
type WorkorderField = keyof FieldsFor<'insertWorkorders'>;

const FORM_FIELDS: Readonly<Record<WorkorderKind, readonly WorkorderField[]>> = {
  install: [
    'userId',
    'workorderperson',
    'workorderpersonphone',
    'detailedaddress',
    'workordersum',
    'areaid',
    'workordertype',
    'workorderstate',
  ],
  // The repair order names its user by `caruserid` only.
  repair: [
    'workorderequipmentid',
    'workorderequipmentname',
    'workorderperson',
    'workorderpersonphone',
    'detailedaddress',
    'areaid',
    'workordertype',
    'workorderstate',
    'workorderproblemdescription',
  ],
  unbind: [
    'userId',
    'workorderequipmentid',
    'workorderequipmentname',
    'workorderperson',
    'workorderpersonphone',
    'detailedaddress',
    'areaid',
    'workordertype',
    'workorderstate',
  ],
};

export interface WorkorderRequest {
  kind: WorkorderKind;
  values: WorkorderValues;
  areaId: string;
  /** The signed-in user, whom the install and unbind orders name again as `userId`. */
  userid: string;
  /** The device of a repair or unbind order. */
  equipment?: EquipmentRecord;
}

/**
 * The `insertWorkorders` fields of a form, typed values as typed. The request sends them in the
 * entry's order, which is the order of each form.
 */
export function workorderFields({
  kind,
  values,
  areaId,
  userid,
  equipment,
}: WorkorderRequest): FieldsFor<'insertWorkorders'> {
  const all: Required<FieldsFor<'insertWorkorders'>> = {
    userId: userid,
    workorderequipmentid: String(equipment?.equipmentid ?? ''),
    workorderequipmentname: equipment?.equipmentname ?? '',
    workorderperson: values.person,
    workorderpersonphone: values.phone,
    detailedaddress: values.address,
    workordersum: values.count,
    areaid: areaId,
    workordertype: WORKORDER_FORMS[kind].type,
    workorderstate: '0',
    workorderproblemdescription: values.problem,
  };
  return Object.fromEntries(
    FORM_FIELDS[kind].map((name) => [name, all[name]]),
  ) as FieldsFor<'insertWorkorders'>;
}

/** A node of the area picker: every node lists its children, an empty list under the last level. */
export interface AreaChoiceNode {
  text: string;
  value: string;
  children: AreaChoiceNode[];
}

/** The area tree of the reply as the picker shows it. */
export function areaTree(data: readonly AreaNode[]): AreaChoiceNode[] {
  return data.map(({ text, value, children }) => ({ text, value, children: areaTree(children ?? []) }));
}

/**
 * The area field's text and the area id of a picked path: the three names joined by single spaces,
 * a level without a node giving the empty text; the id is the third level's `value`, empty without one.
 */
export function areaChoice(
  tree: readonly AreaChoiceNode[],
  path: readonly number[],
): { text: string; areaId: string } {
  const [p = -1, c = -1, d = -1] = path;
  const province = tree[p];
  const city = province?.children?.[c];
  const district = city?.children?.[d];
  return {
    text: [province, city, district].map((node) => node?.text ?? '').join(' '),
    areaId: district ? String(district.value) : '',
  };
}
