import type { LocalFile } from '../../frame/ports';

const CACHE = 'orvanta-files';

/**
 * Picked and downloaded files live in memory under a "blob:" path until saved; saved files
 * go to Cache Storage where the browser has it, so they outlive a reload.
 */
class FileStore {
  private readonly temporary = new Map<string, Blob>();
  private counter = 0;

  put(blob: Blob, name: string): LocalFile {
    const path = `tmp://${Date.now().toString(36)}-${(this.counter += 1)}/${name}`;
    this.temporary.set(path, blob);
    return { path, name, size: blob.size, type: blob.type };
  }

  /** Lets go of a file not saved (a picked picture once uploaded). */
  release(path: string): void {
    this.temporary.delete(path);
  }

  async blobOf(path: string): Promise<Blob> {
    const held = this.temporary.get(path);
    if (held) return held;
    const cache = await this.cache();
    const response = await cache?.match(this.cacheUrl(path));
    if (!response) throw new Error(`no file at ${path}`);
    return response.blob();
  }

  async save(file: LocalFile): Promise<string> {
    const blob = await this.blobOf(file.path);
    const path = `saved://${Date.now().toString(36)}-${(this.counter += 1)}/${file.name}`;
    const cache = await this.cache();
    if (cache) await cache.put(this.cacheUrl(path), new Response(blob));
    else this.temporary.set(path, blob);
    this.temporary.delete(file.path);
    return path;
  }

  async remove(path: string): Promise<void> {
    this.temporary.delete(path);
    const cache = await this.cache();
    await cache?.delete(this.cacheUrl(path));
  }

  private cacheUrl(path: string): string {
    return `/__files/${encodeURIComponent(path)}`;
  }

  private async cache(): Promise<Cache | undefined> {
    if (typeof caches === 'undefined') return undefined;
    try {
      return await caches.open(CACHE);
    } catch {
      return undefined;
    }
  }
}

export const fileStore = new FileStore();
