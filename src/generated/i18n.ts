import type { englishTexts } from './englishTexts';

export type TextDirection = 'ltr' | 'rtl';

/** The texts of one language, by key: the English set's keys. */
export type Texts = { readonly [K in keyof typeof englishTexts]: string };

export type TextKey = keyof Texts;

/** One language's string set. */
export interface S extends Texts {
  readonly textDirection: TextDirection;
}

// Each language's texts are a script of their own, fetched for the language the app speaks only.
const textsByTag: ReadonlyMap<string, () => Promise<Texts>> = new Map([
  ['en', () => import('./englishTexts').then((m) => m.englishTexts)],
  ['zh_CN', () => import('./chineseTexts').then((m) => m.chineseTexts)],
]);

const loaded = new Map<string, S>();
const loading = new Map<string, Promise<void>>();

/** The tag of the set the app has for `locale`: English for a language it does not speak. */
function setTag(locale: Intl.Locale | null | undefined): string {
  const tag = getLang(locale) ?? '';
  return textsByTag.has(tag) ? tag : 'en';
}

/**
 * Fetches the string set of `locale`, once: `S.of` hands it out from then on. One that cannot be
 * fetched leaves the app in English.
 */
export function loadTexts(locale: Intl.Locale | null | undefined): Promise<void> {
  const tag = setTag(locale);
  let load = loading.get(tag);
  if (load === undefined) {
    load = (textsByTag.get(tag) as () => Promise<Texts>)().then(
      (texts) => {
        loaded.set(tag, Object.freeze({ ...texts, textDirection: 'ltr' }));
      },
      (e: unknown) => {
        loading.delete(tag);
        if (tag === 'en') throw e;
        return loadTexts(null);
      },
    );
    loading.set(tag, load);
  }
  return load;
}

/** Whether `S.of` has the set of `locale` at hand. */
export function textsLoaded(locale: Intl.Locale | null | undefined): boolean {
  return loaded.has(setTag(locale));
}

export const S = {
  /** The set for the locale the context carries, English when it carries none: loaded beforehand. */
  of(context: { readonly locale?: Intl.Locale } | null | undefined): S {
    return sharedDelegate.load(context?.locale);
  },
};

/** A text with its `{name}` places filled in. */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => String(values[name] ?? place));
}

/** A text as one spoken line: a two-line label is read as one. */
export function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A control's spoken name: what it is, then its value ("Heat: Off"); just the name while it has none. */
export function nameAndValue(strings: S, name: string, value: string): string {
  const spokenValue = oneLine(value);
  if (spokenValue === '') return oneLine(name);
  return fill(strings.name_value, { name: oneLine(name), value: spokenValue });
}

/** The tag `load` picks a set by: "en", "zh_CN", … in the canonical codes of `Intl.Locale`. */
export function getLang(locale: Intl.Locale | null | undefined): string | null {
  if (!locale) return null;
  if (!locale.region) return locale.language;
  return `${locale.language}_${locale.region}`;
}

export class GeneratedLocalizationsDelegate {
  readonly supportedLocales: readonly Intl.Locale[] = [new Intl.Locale('en'), new Intl.Locale('zh-CN')];

  isSupported(locale: Intl.Locale | null | undefined): boolean {
    if (!locale) return false;
    return this.supportedLocales.some(
      (supported) =>
        supported.language === locale.language && (supported.region ?? '') === (locale.region ?? ''),
    );
  }

  /** The shared set of `locale`, which `loadTexts` fetched; English where it did not. */
  load(locale: Intl.Locale | null | undefined): S {
    const set = loaded.get(setTag(locale)) ?? loaded.get('en');
    if (set === undefined) throw new Error(`no texts loaded for ${String(locale)}`);
    return set;
  }

  shouldReload(): boolean {
    return false;
  }
}

const sharedDelegate = new GeneratedLocalizationsDelegate();
