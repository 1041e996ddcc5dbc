import type { AudioPort, ClipboardPort, DiallerPort, ImagePickerPort, ImagePreviewPort, MapsPort, PhotoAlbumPort } from '../../frame/ports';

/** Loads a module once, on first use or when prefetched. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}

const pickerModule = once(() => import('./picker').then((m) => m.createWebPicker()));
const previewModule = once(() => import('./preview').then((m) => m.createVantPreview()));
const diallerModule = once(() => import('./dialler').then((m) => m.createWebDialler()));
const clipboardModule = once(() => import('./clipboard').then((m) => m.createWebClipboard()));
const audioModule = once(() => import('./audio').then((m) => m.createWebAudio()));
const mapsModule = once(() => import('./maps').then((m) => m.createWebMaps()));
const albumModule = once(() => import('./album').then((m) => m.createWebAlbum()));

/**
 * The phone's devices, each fetched with its first use so that none weighs on the first screen.
 * `prefetch` fetches them all shortly after start: the picker, the dialler and the clipboard must
 * act within the merchant's tap, which a fetch at that moment could outlast.
 */
export const webDevices = {
  picker: {
    pick: async (options) => (await pickerModule()).pick(options),
    release: (file) => void pickerModule().then((p) => p.release(file)),
  } satisfies ImagePickerPort,
  preview: { show: (urls, index) => void previewModule().then((p) => p.show(urls, index)) } satisfies ImagePreviewPort,
  dialler: { dial: (phoneNumber) => void diallerModule().then((d) => d.dial(phoneNumber)) } satisfies DiallerPort,
  clipboard: { copy: async (text) => (await clipboardModule()).copy(text) } satisfies ClipboardPort,
  audio: { play: (url) => void audioModule().then((a) => a.play(url)) } satisfies AudioPort,
  maps: { openLocation: (lat, lng, name) => void mapsModule().then((m) => m.openLocation(lat, lng, name)) } satisfies MapsPort,
  album: { savePicture: async (file) => (await albumModule()).savePicture(file) } satisfies PhotoAlbumPort,
};

export function prefetchDevices(): void {
  for (const load of [pickerModule, previewModule, diallerModule, clipboardModule, audioModule, mapsModule, albumModule]) {
    void load().catch(() => undefined);
  }
}
