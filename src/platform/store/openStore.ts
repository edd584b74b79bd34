import { log } from '../../util/log';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './PreferenceStore';

/** A store that answers later than this is given up on: the app must not wait for it to show a screen. */
export const STORE_OPEN_TIMEOUT_MS = 1000;

/**
 * The app's preference store. If the platform's store cannot be opened, or does not answer in time,
 * the app still starts, in English, with a store of its own for the session; should the platform's
 * store answer later, what the session wrote is saved there for the next start.
 */
export async function openStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer in ${STORE_OPEN_TIMEOUT_MS} ms`)),
      STORE_OPEN_TIMEOUT_MS,
    );
  });
  const opening = CachedPreferenceStore.open(backend);
  try {
    return await Promise.race([opening, timeOut]);
  } catch (e) {
    log(`打开设置失败 ${String(e)}`);
    const session = CachedPreferenceStore.inMemory();
    opening.then(
      () => session.adopt(backend),
      () => {},
    );
    return session;
  } finally {
    clearTimeout(timer);
  }
}
