import { asRecord, type Row } from './read';

/** The first rows of an answer's `data.list`, read from the part of its text that has arrived. */
export interface LeadingRows {
  rows: Row[];
  /** The list has ended within the text read: these are all its rows. */
  done: boolean;
}

interface Level {
  array: boolean;
  /** In an object, the key of the value being read. */
  key: string;
  /** In an object, a key comes next. */
  keyNext: boolean;
  /** The key this container sits under in its parent. */
  under: string;
}

const SPACE = /\s/;
const SCALAR_END = /[\s,}\]]/;

/**
 * The leading rows of `data.list` in a prefix of a platform answer's JSON text, up to `want` of
 * them, so a long list can be drawn before the whole answer has arrived. Only an answer that has
 * said `"code": 0` before its list counts; undefined while that is not known (or the text is no
 * such answer), and the whole answer decides then. Rows are parsed whole, each by JSON.parse.
 */
export function leadingListRows(text: string, want: number): LeadingRows | undefined {
  try {
    return scan(text, want);
  } catch {
    // Not JSON after all: the whole answer is judged as any other.
    return undefined;
  }
}

function scan(text: string, want: number): LeadingRows | undefined {
  const levels: Level[] = [];
  let code: unknown;
  const rows: Row[] = [];
  let rowStart = -1;
  const inList = () => levels.length === 3 && levels[1]!.under === 'data' && !levels[1]!.array && levels[2]!.array && levels[2]!.under === 'list';
  const judged = () => (code === 0 ? { rows, done: false } : undefined);

  const value = (raw: string): void => {
    const top = levels[levels.length - 1];
    if (levels.length === 1 && top && top.key === 'code') code = JSON.parse(raw) as unknown;
  };

  for (let i = 0; i < text.length; i += 1) {
    const c = text[i]!;
    if (SPACE.test(c)) continue;
    const top = levels[levels.length - 1];
    if (levels.length === 0 && c !== '{') return undefined;
    if (c === ',') {
      if (top && !top.array) top.keyNext = true;
      continue;
    }
    if (c === ':') continue;
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (end >= text.length) return judged();
      const raw = text.slice(i, end + 1);
      if (top && !top.array && top.keyNext) {
        top.key = JSON.parse(raw) as string;
        top.keyNext = false;
      } else {
        value(raw);
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') {
      if (inList() && c === '{') {
        if (code !== 0) return undefined;
        rowStart = i;
      }
      levels.push({ array: c === '[', key: '', keyNext: c === '{', under: top && !top.array ? top.key : '' });
      continue;
    }
    if (c === '}' || c === ']') {
      const wasList = inList();
      levels.pop();
      if (wasList) return code === 0 ? { rows, done: true } : undefined;
      if (rowStart >= 0 && inList()) {
        rows.push(asRecord(JSON.parse(text.slice(rowStart, i + 1)) as unknown));
        rowStart = -1;
        if (rows.length >= want) return judged();
      }
      if (levels.length === 0) return judged();
      continue;
    }
    // A number, true, false or null: whole only once something follows it.
    let end = i;
    while (end < text.length && !SCALAR_END.test(text[end]!)) end += 1;
    if (end >= text.length) return judged();
    value(text.slice(i, end));
    i = end - 1;
  }
  return judged();
}
