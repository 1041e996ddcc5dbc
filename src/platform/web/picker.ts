import type { ImagePickerPort, LocalFile, PickPicturesOptions } from '../../frame/ports';
import { fileStore } from './files';

/**
 * The phone's picker through a hidden file input. A browser decides the size itself, so
 * "original or compressed" gives the file as picked; camera-only asks for the camera.
 */
export function createWebPicker(store: Pick<typeof fileStore, 'put' | 'release'> = fileStore): ImagePickerPort {
  // One chooser at a time: a new pick settles the one still open as cancelled.
  let settleOpen: (() => void) | undefined;

  return {
    release: (file) => store.release(file.path),
    pick(options: PickPicturesOptions): Promise<LocalFile[]> {
      settleOpen?.();
      const count = Math.max(0, Math.floor(options.count));
      if (count === 0) return Promise.resolve([]);
      return new Promise<LocalFile[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (options.sources.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        input.dataset.picker = 'pictures';

        let done = false;
        const finish = (files: LocalFile[]): void => {
          if (done) return;
          done = true;
          settleOpen = undefined;
          input.remove();
          resolve(files);
        };
        settleOpen = () => finish([]);

        input.addEventListener('change', () => {
          // A browser cannot cap a multiple pick: the first `count` pictures are taken.
          const picked = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/')).slice(0, count);
          finish(picked.map((file) => store.put(file, file.name)));
        });
        input.addEventListener('cancel', () => finish([]));
        // Kept in the page while open, so a test driver can hand it files.
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
