import { log } from '../util/log';
import { isNativePlatform } from './platformName';

/** What the language needs of the device plugin. */
export interface LanguageTagSource {
  getLanguageTag(): Promise<{ value: string }>;
}

/**
 * Where the page's first script finds the phone's language, which the web view may not tell: the web
 * view's first tag and the device's, as "web device". It is used only while the web view still says
 * the same, so a change of the phone's language that reaches the web view is not hidden by it.
 */
export const DEVICE_LANGUAGE_COPY = 'deviceLanguage';

/** A device plugin that answers later than this is not waited for: the app must not wait to show a screen. */
export const DEVICE_LANGUAGE_TIMEOUT_MS = 1000;

const isTag = (tag: unknown): tag is string => typeof tag === 'string' && tag.trim() !== '';

/** The browser's preferred languages, most preferred first; none where it names none. */
export function browserLanguages(
  nav: Partial<Pick<Navigator, 'languages' | 'language'>> = navigator,
): string[] {
  const listed: unknown = nav.languages;
  const tags = Array.isArray(listed) && listed.length > 0 ? listed : [nav.language];
  return tags.filter(isTag);
}

function keepCopy(webTag: string, deviceTag: string): void {
  try {
    localStorage.setItem(DEVICE_LANGUAGE_COPY, `${webTag.trim()} ${deviceTag.trim()}`);
  } catch {
    // No storage: the first screen follows the web view's languages.
  }
}

/**
 * The phone's language, as the device plugin tells it: in the phone apps that decides over the web
 * view's, which on iOS follows the app's own localisations rather than the phone. When the plugin
 * fails or is late, the web view's languages.
 */
export async function phoneLanguages(device?: LanguageTagSource): Promise<string[]> {
  const web = browserLanguages();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), DEVICE_LANGUAGE_TIMEOUT_MS);
  });
  try {
    const source = device ?? (await import('@capacitor/device')).Device;
    const answer = await Promise.race([source.getLanguageTag(), late]);
    if (answer === 'late') {
      log(`读取系统语言失败 no answer in ${DEVICE_LANGUAGE_TIMEOUT_MS} ms`);
      return web;
    }
    const tag: unknown = answer?.value;
    if (!isTag(tag)) {
      log(`读取系统语言失败 ${String(tag)}`);
      return web;
    }
    keepCopy(web[0] ?? '', tag);
    return [tag];
  } catch (e) {
    log(`读取系统语言失败 ${String(e)}`);
    return web;
  } finally {
    clearTimeout(timer);
  }
}

/** The user's preferred languages, most preferred first: the phone's in the phone apps, the browser's otherwise. */
export function preferredLanguages(): Promise<string[]> {
  return isNativePlatform() ? phoneLanguages() : Promise.resolve(browserLanguages());
}
