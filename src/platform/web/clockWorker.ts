// Timers of the clock, run off the page: a hidden page's own timers are slowed to once a
// minute after a while, a dedicated worker's are not.
interface Start {
  op: 'every' | 'after';
  id: number;
  ms: number;
}
interface Stop {
  op: 'cancel';
  id: number;
}

const scope = self as unknown as { onmessage: ((event: MessageEvent<Start | Stop>) => void) | null; postMessage(id: number): void };
const timers = new Map<number, ReturnType<typeof setTimeout>>();

scope.onmessage = ({ data }) => {
  if (data.op === 'cancel') {
    const timer = timers.get(data.id);
    clearTimeout(timer);
    clearInterval(timer);
    timers.delete(data.id);
  } else if (data.op === 'every') {
    timers.set(data.id, setInterval(() => scope.postMessage(data.id), data.ms));
  } else {
    const { id } = data;
    timers.set(id, setTimeout(() => {
      timers.delete(id);
      scope.postMessage(id);
    }, data.ms));
  }
};
