import { asText, type Row } from '../frame/read';

/** A complaint type as the platform lists them. */
export interface ComplaintType {
  id: number | string;
  illegal: string;
}

/** A complaint as drawn by the list and the detail; every text '' when absent. */
export interface Complaint {
  /** The list's key: the complaint's id. */
  readonly key: string;
  complaintId: string;
  indentNumber: string;
  shopIllegal: string;
  /** The state's label, '' for a state without one. */
  stateText: string;
  complaintTime: string;
  wrongExplain: string;
  shipAddressDetail: string;
  deilveryAddressDetail: string;
  shopAddressDetail: string;
  userAddressDetail: string;
}

/** The states that carry a label; every other state is listed without one. */
export const COMPLAINT_STATES: Readonly<Record<string, string>> = {
  '1': '投诉成功',
  '5': '投诉审核中',
  '6': '投诉未通过',
};

/** The label of a complaint's state, sent as text or number alike. */
export function complaintStateText(value: unknown): string {
  return COMPLAINT_STATES[asText(value)] ?? '';
}

export function readComplaintType(row: Row): ComplaintType | undefined {
  const id = row.id;
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return undefined;
  return { id, illegal: asText(row.illegal) };
}

/** A complaint without an id cannot be opened again, so it is left out. */
export function readComplaint(row: Row): Complaint | undefined {
  const complaintId = asText(row.complaintId);
  if (complaintId === '') return undefined;
  return {
    key: complaintId,
    complaintId,
    indentNumber: asText(row.indentNumber),
    shopIllegal: asText(row.shopIllegal),
    stateText: complaintStateText(row.complaintState),
    complaintTime: asText(row.complaintTime),
    wrongExplain: asText(row.wrongExplain),
    shipAddressDetail: asText(row.shipAddressDetail),
    deilveryAddressDetail: asText(row.deilveryAddressDetail),
    shopAddressDetail: asText(row.shopAddressDetail),
    userAddressDetail: asText(row.userAddressDetail),
  };
}
