import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

describe('registerServiceWorker', () => {
  const register = vi.fn();

  beforeEach(() => {
    register.mockReset().mockResolvedValue({});
    vi.stubGlobal('navigator', { serviceWorker: { register } });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('registers the build’s worker, beside the page, in a browser', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    registerServiceWorker();
    expect(register).toHaveBeenCalledWith('./sw.js');
  });

  it('registers nothing inside the phone shells', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });
});
