import type { ImagePreviewPort } from '../../frame/ports';

// Loaded with the first preview, so it stays out of the first screen.
const previews = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m);
let previewModule: ReturnType<typeof previews> | undefined;

/** Full-screen preview drawn with Vant. */
export function createVantPreview(): ImagePreviewPort {
  return {
    show(urls, index) {
      if (urls.length === 0) return;
      const startPosition = Math.min(Math.max(0, index), urls.length - 1);
      void (previewModule ??= previews()).then(({ showImagePreview }) =>
        // Opaque, so the screen's bar does not show through behind the counter.
        showImagePreview({ images: [...urls], startPosition, closeable: true, overlayStyle: { background: '#000' } }),
      );
    },
  };
}
