import { Capacitor } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from './statusBar';

const plugin = vi.hoisted(() => ({ setBackgroundColor: vi.fn(), setStyle: vi.fn() }));

vi.mock('@capacitor/status-bar', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/status-bar')>();
  return { ...actual, StatusBar: plugin };
});

describe('Tools.setBarStatus', () => {
  beforeEach(() => {
    plugin.setBackgroundColor.mockReset().mockResolvedValue(undefined);
    plugin.setStyle.mockReset().mockResolvedValue(undefined);
  });

  it('on Android sets the colour, and dark icons (the plugin calls them Light) for true, light for false', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    await Tools.setBarStatus(true, '#00000000');
    await Tools.setBarStatus(false, '#00000000');
    expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: '#00000000' });
    expect(plugin.setStyle.mock.calls).toEqual([[{ style: Style.Light }], [{ style: Style.Dark }]]);
  });

  it.each(['ios', 'web'])('on %s leaves the bar as the system draws it', async (platform) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await Tools.setBarStatus(true, '#00000000');
    expect(plugin.setBackgroundColor).not.toHaveBeenCalled();
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });
});
