const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/zip': 'zip',
};

const pad = (n: number): string => String(n).padStart(2, '0');

let issued = 0;

/**
 * The name a downloaded file is kept and saved under: ours, never a piece of its URL, which the
 * platform (or whoever answers) chooses and may fill with "../", a script's name or nothing at
 * all. The time and a counter keep two names of one second apart.
 */
export function downloadName(type: string, at: Date = new Date()): string {
  issued += 1;
  const stamp = `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`;
  const extension = EXTENSIONS[type.split(';')[0]?.trim().toLowerCase() ?? ''];
  return `orvanta-${stamp}-${issued}${extension ? `.${extension}` : ''}`;
}
