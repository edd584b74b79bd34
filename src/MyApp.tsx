import {
  type ComponentType,
  Suspense,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AssembledApp } from './appServices';
import { R } from './Constant';
import type { CentralSwitch } from './centralSwitch';
import { loadTexts, S, textsLoaded } from './generated/i18n';
import { startHaptics } from './platform/haptics';
import { type LifecycleState, onLifecycle } from './platform/lifecycle';
import type { RouteName } from './platform/navigation/AppNavigator';
import { PAGE_KEY_ATTRIBUTE } from './platform/navigation/focus';
import { usePageFocus } from './platform/navigation/pageFocus';
import { leaveFocusOnTaps } from './platform/navigation/tapFocus';
import { PageCoveredProvider, useListenable, useModels } from './platform/react/hooks';
import { loadedApart, preloadApart } from './platform/react/loadedApart';
import { AtStartStage, startStagePainted } from './platform/react/startStages';
import type { PreferenceStore } from './platform/store/PreferenceStore';
import { whenIdle } from './platform/whenIdle';
import { LinkTraceProvider } from './service/linkTraceScope';
import type { BLEModel } from './ui/bean/BLEModel';
import { HomePage } from './ui/page/home_page';
import { trackPressedButtons } from './ui/page/pressedLook';
import type { AppServices, ScreenContext } from './ui/ScreenContext';
import { ScreenContextProvider } from './ui/ScreenContext';
import { ChairStateAnnouncer } from './ui/view/chairState';
import { markLinkState } from './ui/view/LinkBadge';
import { log } from './util/log';

export const ENGLISH = new Intl.Locale('en');
export const SIMPLIFIED_CHINESE = new Intl.Locale('zh-CN');

/** 1 is Simplified Chinese; anything else is English. */
export function localeOfLanguage(value: number | null): Intl.Locale {
  return value === 1 ? SIMPLIFIED_CHINESE : ENGLISH;
}

/** Any Chinese (zh, zh-TW, zh-Hant-HK, …) reads in Simplified Chinese, the app's only Chinese. */
const CHINESE_TAG = /^zh(?:[-_]|$)/i;

/**
 * The language the app starts in: the stored choice, whatever it is; with none, the user's first
 * preferred language decides, so a later change of the phone's language still applies.
 */
export function startLocale(store: PreferenceStore, preferredLanguages: readonly string[]): Intl.Locale {
  if (store.getString('language') !== null) return localeOfLanguage(store.getInt('language'));
  const first: unknown = preferredLanguages[0];
  return typeof first === 'string' && CHINESE_TAG.test(first.trim()) ? SIMPLIFIED_CHINESE : ENGLISH;
}

// Shown only once something asks for them, after the start: their scripts come once the home page is painted.
const DialogLayer = loadedApart(() =>
  import('./platform/dialogs/DialogLayer').then((m) => m.DialogLayer<ScreenContext>),
);
const ToastLayer = loadedApart(() =>
  import('./platform/toast/ToastLayer').then((m) => m.ToastLayer<ScreenContext>),
);
const DemoChairSwitch = loadedApart(() => import('./ui/view/DemoChairSwitch').then((m) => m.DemoChairSwitch));

// The pages the menu opens load after the home page is shown, so the start waits for none of them.
const routes: Record<RouteName, ComponentType> = {
  home: HomePage,
  manualPage: loadedApart(() => import('./ui/page/manual_page').then((m) => m.ManualPage)),
  optionPage: loadedApart(() => import('./ui/page/option_page').then((m) => m.OptionPage)),
  settingPage: loadedApart(() => import('./ui/page/setting_page').then((m) => m.SettingPage)),
  servicePage: loadedApart(() => import('./service/ServicePage').then((m) => m.ServicePage)),
};

/** Installs what `install` brings once the home page and its status panel are painted; the returned removal works at any time. */
function installedAfterHome(install: () => Promise<() => void>): () => void {
  let removed = false;
  let remove = () => {};
  startStagePainted('status')
    .then(install)
    .then((installed) => {
      if (removed) installed();
      else remove = installed;
    })
    .catch((e: unknown) => log(`按键加载失败 ${String(e)}`));
  return () => {
    removed = true;
    remove();
  };
}

/** Puts the link in the background (held keys stopped, the write loop and reconnection paused) and back; closes a stale connecting dialog. */
export function handleLifecycle(bleModel: BLEModel, state: LifecycleState): void {
  log(`APP生命周期  ${state}`);
  if (state === 'inactive') {
    bleModel.closeLoadingDialog();
  } else if (state === 'paused') {
    bleModel.setInBackground(true);
  } else if (state === 'resumed') {
    bleModel.setInBackground(false);
  }
}

const moreContrastQuery = () => window.matchMedia('(prefers-contrast: more)');

/** Follows the system's wish for more contrast, which picks the palette every screen draws with. */
function useMoreContrast(): boolean {
  return useSyncExternalStore(
    (changed) => {
      const query = moreContrastQuery();
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
    () => moreContrastQuery().matches,
  );
}

function PageStack({ services }: { services: AppServices }) {
  useListenable(services.navigator);
  usePageFocus(services.navigator);
  return (
    <>
      {services.navigator.stack.map((entry, index) => {
        const Page = routes[entry.name];
        const context: ScreenContext = { ...services, locale: MyApp.appLocale };
        return (
          <div
            key={entry.key}
            {...{ [PAGE_KEY_ATTRIBUTE]: entry.key }}
            className={index === 0 ? 'page' : 'page page-pushed'}
            lang={MyApp.appLocale.toString()}
            inert={index < services.navigator.stack.length - 1}
          >
            <ScreenContextProvider value={context}>
              <PageCoveredProvider covered={index < services.navigator.stack.length - 1}>
                <Suspense fallback={null}>
                  <Page />
                </Suspense>
              </PageCoveredProvider>
            </ScreenContextProvider>
          </div>
        );
      })}
    </>
  );
}

/** The demo's marking while the demo runs; only it, not the app, is drawn anew at a switch. */
function DemoChairSlot({ demo, bleModel }: { demo: CentralSwitch; bleModel: BLEModel }) {
  const central = useModels([demo], () => demo.central);
  if (central === null) return null;
  return (
    <Suspense fallback={null}>
      <DemoChairSwitch
        central={central}
        bleModel={bleModel}
        strings={S.of({ locale: MyApp.appLocale })}
        onLeave={() => void demo.leave()}
      />
    </Suspense>
  );
}

/** The application root: language, catalogue, pages, dialogs, toasts and the app lifecycle. */
export function MyApp({ services }: { services: AssembledApp }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const initialised = useRef(false);
  if (!initialised.current) {
    initialised.current = true;
    R.sp = services.store;
    let wanted = MyApp.appLocale;
    R.localeChange = (value: number) => {
      void services.store.setInt('language', value);
      const locale = localeOfLanguage(value);
      wanted = locale;
      const show = () => {
        if (wanted !== locale) return;
        MyApp.appLocale = locale;
        rebuild();
      };
      // The other language's texts are fetched at its first choice; the page changes once they are here.
      if (textsLoaded(locale)) show();
      else void loadTexts(locale).then(show);
    };
    MyApp.appLocale = startLocale(services.store, services.preferredLanguages);
  }

  useEffect(() => onLifecycle((state) => handleLifecycle(services.bleModel, state)), [services]);
  // The keys come once the home page is painted: no key has anything to do before.
  useEffect(
    () =>
      installedAfterHome(async () => {
        const [back, arrows, keyboard] = await Promise.all([
          import('./platform/navigation/backKey'),
          import('./platform/navigation/arrowKeys'),
          import('./platform/navigation/keyboardUse'),
        ]);
        const removers = [
          back.installBackKey(services.dialogs, services.navigator),
          arrows.installArrowKeys(document),
          keyboard.followKeyboardUse(document),
        ];
        return () => {
          for (const remove of removers) remove();
        };
      }),
    [services],
  );
  useEffect(() => trackPressedButtons(document), []);
  useEffect(() => startHaptics(document), []);
  useEffect(() => leaveFocusOnTaps(document), []);
  // Nothing in the app is dragged: a mouse that drags a picture drags its pager, as a finger would.
  useEffect(() => {
    const noNativeDrag = (event: DragEvent) => event.preventDefault();
    document.addEventListener('dragstart', noNativeDrag);
    return () => document.removeEventListener('dragstart', noNativeDrag);
  }, []);
  useEffect(() => markLinkState(services.bleModel, document.documentElement), [services]);
  // The start's own frames first: the pages the menu opens are fetched once the page is idle.
  useEffect(() => whenIdle(() => void preloadApart()), []);
  R.moreContrast = useMoreContrast();
  useLayoutEffect(() => {
    document.documentElement.lang = MyApp.appLocale.toString();
    document.title = S.of({ locale: MyApp.appLocale }).app_title;
  });

  // The catalogue is rebuilt for a new language only: a change of palette re-renders the root too, and fresh
  // items then would no longer be the ones a page holds.
  const catalogueLocale = useRef<Intl.Locale | null>(null);
  if (catalogueLocale.current !== MyApp.appLocale) {
    catalogueLocale.current = MyApp.appLocale;
    R.init();
  }
  return (
    <div className="app-frame">
      {/* First in the Tab order as it is first on screen, at the title bar's left; drawn above the pages. */}
      <DemoChairSlot demo={services.demo} bleModel={services.bleModel} />
      <LinkTraceProvider trace={services.linkTrace}>
        <PageStack services={services} />
      </LinkTraceProvider>
      <ScreenContextProvider value={{ ...services, locale: MyApp.appLocale }}>
        <ChairStateAnnouncer />
      </ScreenContextProvider>
      <AtStartStage stage="status">
        <Suspense fallback={null}>
          <DialogLayer stack={services.dialogs} Scope={ScreenContextProvider} />
          <ToastLayer host={services.toasts} dialogs={services.dialogs} />
        </Suspense>
      </AtStartStage>
    </div>
  );
}

MyApp.appLocale = ENGLISH;
