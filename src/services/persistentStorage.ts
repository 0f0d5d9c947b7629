/*
 * Whether the browser may clear what the app keeps on the device (the last list read, the
 * writes waiting to be sent, the player's place) when storage runs low. Persistent storage is
 * asked for once the app keeps such data, that is once someone is signed in.
 */

let asked: Promise<void> | null = null;

/** Asks the browser, once, to keep the app's storage; never fails. */
export function keepStorage(): Promise<void> {
  asked ??= (async () => {
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persist || (await storage.persisted())) return;
    await storage.persist();
  })().catch(() => {
    // Refused or unsupported: the storage stays "best effort", and Settings says so.
  });
  return asked;
}

/** Whether the app's storage is persistent, once asked for; null where the browser cannot tell. */
export async function storageIsPersistent(): Promise<boolean | null> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persisted) return null;
  await keepStorage();
  return storage.persisted().catch(() => null);
}
