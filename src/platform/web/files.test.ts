/*
 * Checks that a file put in the store can be read by its path until it is released, and that
 * reading then fails.
 */
import { describe, expect, it } from 'vitest';
import { fileStore } from './files';

describe('the web file store', () => {
  it('lets go of a picked file once released', async () => {
    const file = fileStore.put(new Blob(['picture']), 'a.png');
    await expect(fileStore.blobOf(file.path)).resolves.toBeInstanceOf(Blob);
    fileStore.release(file.path);
    await expect(fileStore.blobOf(file.path)).rejects.toThrow('no file');
  });
});
