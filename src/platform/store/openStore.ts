import { log } from '../../util/log';
import { CachedPreferenceStore, type PreferenceBackend, type PreferenceStore } from './PreferenceStore';

/**
 * The app's preference store. If the platform's store cannot be opened the app still starts, in
 * English, with a store that keeps values for this session only.
 */
export async function openStore(backend: PreferenceBackend): Promise<PreferenceStore> {
  try {
    return await CachedPreferenceStore.open(backend);
  } catch (e) {
    log(`打开设置失败 ${String(e)}`);
    return CachedPreferenceStore.inMemory();
  }
}
