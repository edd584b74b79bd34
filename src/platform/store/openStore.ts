import { log } from '../../util/log';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './PreferenceStore';

/** A store that answers later than this is not waited for: the app must not wait for it to show a screen. */
export const STORE_OPEN_TIMEOUT_MS = 1000;

/**
 * The app's preference store, with what the platform's store holds if it answers in time. If it fails
 * or answers late, the app starts with what it could read (in English when that is nothing), and the
 * store goes on asking it: what the session chooses is saved there once it answers.
 */
export async function openStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  const store = CachedPreferenceStore.open(backend);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeOut = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), STORE_OPEN_TIMEOUT_MS);
  });
  const outcome = await Promise.race([store.loaded, timeOut]);
  clearTimeout(timer);
  if (outcome === 'late') log(`打开设置失败 no answer in ${STORE_OPEN_TIMEOUT_MS} ms`);
  return store;
}
