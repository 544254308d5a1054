/** One status option of the owner's list filter. */
export class StatusInfo {
  constructor(
    readonly name: string,
    readonly value: number,
  ) {}
}

export interface StatusLook {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

/** The tag of each car status; 0 is only the list filter "all", so a car with it is unknown. */
const STATUS_LOOKS: ReadonlyMap<number, StatusLook> = new Map([
  [1, { text: '审核中', color: '#ff7d26', background: '#ffe8d9' }],
  [2, { text: '通过', color: '#00b478', background: '#e0fbea' }],
  [3, { text: '拒绝', color: '#ff382c', background: '#f0f0f0' }],
  [4, { text: '上架中', color: '#325cff', background: '#f0f5ff' }],
  [5, { text: '已下架', color: '#86909c', background: '#e1e0e3' }],
]);

const UNKNOWN_LOOK: StatusLook = { text: '未知', color: '#86909c', background: '#9e9e9e' };

export const ALL_STATUS = 0;
const ALL_NAME = '全部';

/** The tag of a car's status (a car without one counts as 0). */
export function statusLook(status: number | undefined): StatusLook {
  return STATUS_LOOKS.get(status ?? ALL_STATUS) ?? UNKNOWN_LOOK;
}

let allStatusOptions: readonly StatusInfo[] | undefined;

/** "全部" and the five statuses, in table order; made once and shared. */
export function allStatusOptionsOf(): readonly StatusInfo[] {
  allStatusOptions ??= [new StatusInfo(ALL_NAME, ALL_STATUS), ...[...STATUS_LOOKS].map(([value, look]) => new StatusInfo(look.text, value))];
  return allStatusOptions;
}

export function allStatusInfo(): StatusInfo {
  return new StatusInfo(ALL_NAME, ALL_STATUS);
}

/** The option of a car status 1 to 5; none for anything else, 0 included. */
export function statusInfoFromInt(value: number): StatusInfo | undefined {
  const look = STATUS_LOOKS.get(value);
  return look ? new StatusInfo(look.text, value) : undefined;
}

/** What the pop-up offers: without a choice every status but "全部"; with one, every other option. */
export function availableStatusOptions(selected: StatusInfo | undefined): readonly StatusInfo[] {
  const all = allStatusOptionsOf();
  if (!selected) return all.slice(1);
  return all.filter((option) => option.value !== selected.value);
}
