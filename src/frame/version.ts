const VERSION_TEXT = /^\d+(\.\d+)*$/;

/** "1.0.10" → [1, 0, 10]; undefined for anything that is not dot-separated numbers. */
export function parseVersion(text: string): number[] | undefined {
  const trimmed = text.trim();
  if (!VERSION_TEXT.test(trimmed)) return undefined;
  const parts = trimmed.split('.').map(Number);
  return parts.every(Number.isSafeInteger) ? parts : undefined;
}

/**
 * Compares part by part as numbers, so "1.0.10" is above "1.0.9" (a text comparison says
 * the opposite); missing parts count as 0. Undefined when either side is not a version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | undefined {
  const left = parseVersion(a);
  const right = parseVersion(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference > 0 ? 1 : -1;
  }
  return 0;
}

/** Only a strictly newer, readable version is offered. */
export function isNewerVersion(offered: string, installed: string): boolean {
  return compareVersions(offered, installed) === 1;
}
