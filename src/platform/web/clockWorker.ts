// The clock's pulse, run off the page: a hidden page's own timers are slowed to once a minute
// after a while, a dedicated worker's are not. The page says how often; the worker beats until
// it is terminated.
const scope = self as unknown as { onmessage: ((event: MessageEvent<number>) => void) | null; postMessage(beat: null): void };
let beat: ReturnType<typeof setInterval> | undefined;

scope.onmessage = ({ data }) => {
  clearInterval(beat);
  beat = setInterval(() => scope.postMessage(null), data);
};
