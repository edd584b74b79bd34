import { afterEach, describe, expect, it, vi } from 'vitest';
import { englishTexts } from './englishTexts';
import { fill, GeneratedLocalizationsDelegate, getLang, nameAndValue, S } from './i18n';

const delegate = new GeneratedLocalizationsDelegate();
const english = delegate.load(new Intl.Locale('en'));
const chinese = delegate.load(new Intl.Locale('zh-CN'));

// Keys whose text is the same in both languages; every other key must have its own Chinese text.
const sameInBoth = new Set(['label', 'about', 'about1', 'about2', 'about3', 'cmd', 'textDirection']);

describe('locale selection', () => {
  it.each([
    // tag, getLang, isSupported, set
    ['en', 'en', true, 'en'],
    ['zh-CN', 'zh_CN', true, 'zh'],
    ['en-GB', 'en_GB', false, 'en'],
    ['en-US', 'en_US', false, 'en'],
    ['zh-TW', 'zh_TW', false, 'en'],
    ['zh', 'zh', false, 'en'],
    ['zh-Hans-CN', 'zh_CN', true, 'zh'],
    ['en-Latn', 'en', true, 'en'],
    ['zh-Hant', 'zh', false, 'en'],
    ['iw-IL', 'he_IL', false, 'en'],
    ['in', 'id', false, 'en'],
    ['fr-FR', 'fr_FR', false, 'en'],
  ] as const)('%s → tag %s, supported %s, %s set', (tag, lang, supported, set) => {
    const locale = new Intl.Locale(tag);
    expect(getLang(locale)).toBe(lang);
    expect(delegate.isSupported(locale)).toBe(supported);
    expect(delegate.load(locale)).toBe(set === 'zh' ? chinese : english);
  });

  it('treats a missing locale as English and unsupported', () => {
    for (const none of [null, undefined]) {
      expect(getLang(none)).toBeNull();
      expect(delegate.isSupported(none)).toBe(false);
      expect(delegate.load(none)).toBe(english);
    }
  });

  it('lists en without a country, then zh-CN, and never asks to reload', () => {
    expect(delegate.supportedLocales.map((l) => [l.language, l.region])).toEqual([
      ['en', undefined],
      ['zh', 'CN'],
    ]);
    expect(delegate.shouldReload()).toBe(false);
  });

  it('S.of hands out the shared set of the context locale, English without one', () => {
    expect(S.of({ locale: new Intl.Locale('zh-CN') })).toBe(chinese);
    expect(S.of({ locale: new Intl.Locale('zh-CN') })).toBe(S.of({ locale: new Intl.Locale('zh-CN') }));
    expect(S.of({ locale: new Intl.Locale('de') })).toBe(english);
    for (const context of [null, undefined, {}, { locale: undefined }]) expect(S.of(context)).toBe(english);
  });
});

describe('string sets', () => {
  it('are frozen, and the English one is the English texts', () => {
    expect(Object.isFrozen(english) && Object.isFrozen(chinese)).toBe(true);
    expect({ ...english }).toEqual({ ...englishTexts, textDirection: 'ltr' });
  });

  it('give every key a text in both languages, Chinese ones of their own', () => {
    const keys = Object.keys(english) as (keyof S)[];
    expect(Object.keys(chinese).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect(typeof english[key], key).toBe('string');
      expect(typeof chinese[key], key).toBe('string');
      if (sameInBoth.has(key)) expect(chinese[key], key).toBe(english[key]);
      else expect(chinese[key], key).not.toBe(english[key]);
    }
  });

  it.each([
    ['stop', 'STOP', '停止'],
    ['connect_fail', 'Connect Fail', '连接失败'],
    ['disconnect', 'Disconnected', '未连接！'],
    ['not_connected', 'not connected', '未连接'],
    [
      'bluetoothSettingText',
      'Your device does not have Bluetooth enabled, go to Settings to turn on Bluetooth',
      // Chinese quotation marks and comma, not ASCII ones.
      '您的设备未开启“蓝牙”功能，前往“设置”打开蓝牙',
    ],
    ['airBagOpen_2', 'Arm\nShoulder', '臂肩'],
    ['airBagOpen_1', 'Full', '全身'],
    ['setTime_10_1', '10\nmins', '10\n分钟'],
    ['setTime_10_2', '10mins', '10分钟'],
    ['legUp', 'Foot\nUp', '小腿升'],
    ['wind_wava1', 'Multi Wave', '彩虹\n渐变'],
    ['orange', 'Yellow', '橙色'],
    ['white', 'Ice Blue', '白色'],
    ['widy_night', 'Windy Night', '夜风'],
    ['cmd', '', ''],
    ['textDirection', 'ltr', 'ltr'],
  ] as const)('%s', (key, en, zh) => {
    expect(english[key]).toBe(en);
    expect(chinese[key]).toBe(zh);
  });

  it('give the maker details as address and web line, telephone and fax line', () => {
    expect(english.about2).toMatch(/^[^\n]+\nwww\.example\.(com|org|net)$/);
    expect(english.about3).toMatch(/^Tel: \+1 \(\d{3}\) 555-01\d\d\nFax: \+1 \(\d{3}\) 555-01\d\d$/);
    expect(english.about3.split('\n')[0].slice(5)).not.toBe(english.about3.split('\n')[1].slice(5));
  });

  it('cannot be changed through a shared reference', () => {
    expect(() => {
      (english as { stop: string }).stop = 'changed';
    }).toThrow(TypeError);
    expect(S.of(null).stop).toBe('STOP');
  });
});

describe('spoken names', () => {
  it.each([
    // set, name, value, spoken
    ['en', 'Heat', 'Off', 'Heat: Off'],
    ['zh', '加热', '关', '加热：关'],
    ['en', 'Airbag', 'Arm\nShoulder 3', 'Airbag: Arm Shoulder 3'],
    ['en', 'Sounds', ' ', 'Sounds'],
    ['en', 'Backrest\nUp', '', 'Backrest Up'],
  ] as const)('%s: %j with %j reads %j', (set, name, value, spoken) => {
    expect(nameAndValue(set === 'zh' ? chinese : english, name, value)).toBe(spoken);
  });

  it('fills the places a text names and leaves unknown ones', () => {
    expect(fill(chinese.page_dot, { page: 2, count: 2 })).toBe('第2页，共2页');
    expect(fill('{a} {b}', { a: 'x' })).toBe('x {b}');
  });
});

describe('fetching a language’s texts', () => {
  afterEach(() => {
    vi.doUnmock('./chineseTexts');
    vi.resetModules();
  });

  it('fetches each set once, and leaves the app in English where the Chinese set cannot come', async () => {
    vi.resetModules();
    vi.doMock('./chineseTexts', () => {
      throw new Error('offline');
    });
    const fresh = await import('./i18n');
    const zh = new Intl.Locale('zh-CN');
    expect(() => fresh.S.of({ locale: zh })).toThrow();
    expect(fresh.loadTexts(new Intl.Locale('en'))).toBe(fresh.loadTexts(new Intl.Locale('en-GB')));
    await fresh.loadTexts(zh);
    expect(fresh.textsLoaded(zh)).toBe(false);
    expect(fresh.S.of({ locale: zh }).stop).toBe('STOP');
  });
});
