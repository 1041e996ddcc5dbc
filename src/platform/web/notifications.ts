/*
 * Shows system notices through the page's own constructor, and turns to the service worker's
 * registration only when that constructor throws. Each notice's click callback is stored under its
 * tag before either path is tried, so a click the worker reports by message finds it, while a
 * notice the page built itself calls it directly.
 */
import type { NoticePermission, NotificationsPort } from '../../frame/ports';

/**
 * System notifications through the Notification API. Phone browsers refuse `new Notification`
 * and show notices only through the service worker's registration; its click comes back to
 * the page as a message naming the notice's tag.
 */
export function createWebNotifications(win: typeof window = window): NotificationsPort {
  const api = 'Notification' in win ? win.Notification : undefined;
  // Keyed by tag: a second notice with the same tag takes over the callback, just as it replaces
  // the notice on display.
  const clicks = new Map<string, () => void>();
  const worker = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  worker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; tag?: unknown } | null;
    if (data && data.type === 'notice-click' && typeof data.tag === 'string') clicks.get(data.tag)?.();
  });

  const permission = (): NoticePermission => (api ? api.permission : 'unsupported');

  // Without a worker or a registration both calls are skipped and the promise still resolves.
  const showThroughWorker = async (title: string, options: NotificationOptions): Promise<void> => {
    const registration = await worker?.getRegistration();
    await registration?.showNotification(title, options);
  };

  return {
    permission,
    async ask() {
      if (!api) return 'unsupported';
      try {
        return await api.requestPermission();
      } catch {
        // A request that throws is answered with the permission as it stands.
        return permission();
      }
    },
    show(notice, onClick) {
      if (!api || api.permission !== 'granted') return;
      clicks.set(notice.tag, onClick);
      const options: NotificationOptions = { tag: notice.tag, body: notice.body, icon: './icon-192.png' };
      try {
        const shown = new api(notice.title, options);
        shown.onclick = () => {
          win.focus();
          shown.close();
          onClick();
        };
      } catch {
        void showThroughWorker(notice.title, options).catch(() => undefined);
      }
    },
  };
}
