//# allFunctionsCalledOnLoad
// Before the first paint: the first screen in the language the app starts in. The web store's key,
// which the phone apps keep a copy of; 1 is Simplified Chinese.
try {
  if (localStorage.getItem('CapacitorStorage.language') === '1') document.documentElement.lang = 'zh-CN';
} catch {
  // No storage: the app starts in English too.
}
