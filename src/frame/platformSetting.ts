import { isOk, type Answer, type Request } from './request';
import { asRecord, asText } from './read';

/** Ids of the platform's configurable values, with the operation each is read through. */
export const SETTING_READS = {
  307: { path: '/app/common/type/307', operation: 'get' },
  270: { path: '/app/common/type/270', operation: 'get' },
  115: { path: '/common/type/115', operation: 'getT' },
  286: { path: '/app/common/type/286', operation: 'getT' },
  287: { path: '/app/common/type/287', operation: 'getT' },
  288: { path: '/app/common/type/288', operation: 'getT' },
  289: { path: '/app/common/type/289', operation: 'getT' },
  236: { path: '/app/common/type/236', operation: 'getT' },
  237: { path: '/app/common/type/237', operation: 'getT' },
} as const;

export type SettingId = keyof typeof SETTING_READS;

export interface SettingAnswer {
  answer: Answer;
  /** `data.value` when `code` is 0 and it is a non-empty text, else undefined. */
  value: string | undefined;
}

/** Reads one platform setting; never cached, asked again at each need. */
export async function readSetting(api: Request, id: SettingId): Promise<SettingAnswer> {
  const { path, operation } = SETTING_READS[id];
  const answer = await api[operation](path);
  const value = isOk(answer) ? asText(asRecord(answer.data).value) : '';
  return { answer, value: value === '' ? undefined : value };
}
