interface CacheStorageLike {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** Caches whose names start with this hold downloaded images. */
export const imageCachePrefix = 'tamber-images';

/** Empties the disk cache of downloaded images (the browser's cache storage); nothing where there is none. */
export async function clearImageCache(storage: CacheStorageLike | undefined = globalThis.caches): Promise<void> {
  if (storage === undefined) return;
  for (const name of await storage.keys()) {
    if (name.startsWith(imageCachePrefix)) await storage.delete(name);
  }
}
