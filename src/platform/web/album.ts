import type { PhotoAlbumPort } from '../../frame/ports';
import { fileStore } from './files';

/** How long the saved picture's address stays valid: the browser takes the file within a tick. */
const RELEASE_AFTER_MS = 60_000;

/**
 * A browser has no photo album: the picture is saved as a file download under its kept name
 * (generated when it was downloaded), which a phone's browser puts with its downloads or
 * offers to the gallery. Only a picture is saved, so a page the server sent in its place never is.
 */
export function createWebAlbum(): PhotoAlbumPort {
  return {
    async savePicture(file) {
      const blob = await fileStore.blobOf(file.path);
      const type = blob.type || file.type;
      if (!type.startsWith('image/')) throw new Error(`not a picture: ${type || 'unknown type'}`);
      const href = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type }));
      const link = document.createElement('a');
      link.href = href;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        window.setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
      }
    },
  };
}
