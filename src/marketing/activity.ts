import { asRecord, asText, type Row } from '../frame/read';
import { asCommaList } from '../frame/textLists';
import { safeUrl } from '../frame/url';

/** The platform keeps this activity for its own use: it is never listed to a shop. */
export const HIDDEN_ACTIVITY_ID = '14';

export interface Activity {
  readonly key: string;
  readonly activityId: string;
  readonly title: string;
  /** The first picture, '' when it has none the app may show. */
  readonly picture: string;
}

/** An activity's pictures: the pieces of its "," list that are URLs the app may show. */
export const picturesOf = (value: unknown): string[] => asCommaList(value).map(safeUrl).filter((url) => url !== '');

/** A list row; the hidden activity, and one without an id, are left out. */
export function readActivity(row: Row): Activity | undefined {
  const activityId = asText(row.activityId).trim();
  if (activityId === '' || activityId === HIDDEN_ACTIVITY_ID) return undefined;
  return { key: activityId, activityId, title: asText(row.activityTitle), picture: picturesOf(row.activityImage)[0] ?? '' };
}

/** The shop's current activity; no id when it takes part in none (or the platform did not say). */
export interface CurrentActivity {
  activityId: string;
  pictures: string[];
}

export function readCurrentActivity(data: unknown): CurrentActivity {
  const record = asRecord(data);
  return { activityId: asText(record.activityId).trim(), pictures: picturesOf(record.activityImage) };
}
