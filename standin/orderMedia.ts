/**
 * Files the orders domain serves itself: the chat alert sound and the pictures of goods,
 * customers and riders, all made in code so the stand-in ships no binary files.
 */

/** Two short beeps (880 Hz then 1320 Hz), 8 kHz 16-bit mono PCM, with soft edges. */
export function alertWav(): Buffer {
  const rate = 8000;
  const tones = [
    { hz: 880, seconds: 0.18 },
    { hz: 0, seconds: 0.07 },
    { hz: 1320, seconds: 0.22 },
  ];
  const samples: number[] = [];
  for (const { hz, seconds } of tones) {
    const n = Math.round(rate * seconds);
    for (let i = 0; i < n; i += 1) {
      const edge = Math.min(1, i / 80, (n - i) / 80);
      samples.push(hz === 0 ? 0 : Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 12000 * edge));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const PICTURE = /^(goods|avatar|rider)-(\d{1,4})\.svg$/;

/** A flat picture for a name such as "goods-3.svg", or undefined for any other name. */
export function pictureSvg(name: string): string | undefined {
  const match = PICTURE.exec(name);
  if (!match) return undefined;
  const kind = match[1];
  const n = Number(match[2]);
  const hue = (n * 47) % 360;
  const bg = `hsl(${hue},70%,85%)`;
  const fg = `hsl(${hue},55%,45%)`;
  const body =
    kind === 'goods'
      ? `<ellipse cx="100" cy="118" rx="70" ry="30" fill="#fff"/><path d="M40 110a60 48 0 0 0 120 0z" fill="${fg}"/><circle cx="80" cy="96" r="9" fill="#fff" opacity=".7"/><circle cx="116" cy="92" r="7" fill="#fff" opacity=".7"/>`
      : kind === 'rider'
        ? `<circle cx="100" cy="84" r="34" fill="#fff"/><path d="M62 80a38 38 0 0 1 76 0z" fill="${fg}"/><path d="M44 178a56 44 0 0 1 112 0z" fill="${fg}"/>`
        : `<circle cx="100" cy="80" r="32" fill="${fg}"/><path d="M42 178a58 48 0 0 1 116 0z" fill="${fg}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${bg}"/>${body}</svg>`;
}

/** One map tile: a light ground with a street along its top and left edges, so tiles join into blocks. */
export function tileSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    '<rect width="256" height="256" fill="#eef0e8"/>' +
    '<rect x="40" y="40" width="84" height="70" rx="6" fill="#dfe9d6"/>' +
    '<rect x="150" y="150" width="80" height="80" rx="6" fill="#e4e4ee"/>' +
    '<path d="M0 3H256M3 0V256" stroke="#fff" stroke-width="8"/>' +
    '<path d="M0 132H256M132 0V256" stroke="#fff" stroke-width="4"/>' +
    '</svg>'
  );
}
