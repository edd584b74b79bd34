/** What Capacitor's web views inject before any page script runs, and `@capacitor/core` sets once loaded. */
interface CapacitorScope {
  readonly Capacitor?: { readonly getPlatform?: () => string; readonly isNativePlatform?: () => boolean };
  readonly CapacitorCustomPlatform?: { readonly name: string } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * The platform the app runs on, as Capacitor names it: android, ios or web. It asks the page's own
 * `Capacitor` where there is one, else goes by `@capacitor/core`'s own rule, so a browser decides it
 * without fetching the core.
 */
export function platformName(): string {
  const scope = globalThis as CapacitorScope;
  const asked = scope.Capacitor?.getPlatform?.();
  if (asked !== undefined) return asked;
  if (scope.CapacitorCustomPlatform) return scope.CapacitorCustomPlatform.name;
  if (scope.androidBridge) return 'android';
  if (scope.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Inside a phone app, as `Capacitor.isNativePlatform()` answers. */
export function isNativePlatform(): boolean {
  return (globalThis as CapacitorScope).Capacitor?.isNativePlatform?.() ?? platformName() !== 'web';
}
