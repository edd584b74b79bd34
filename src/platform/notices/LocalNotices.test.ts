/*
 * Checks how permission, scheduling and cancelling are turned into calls on the notifications
 * plugin, which is replaced by four mocks. Each test sets the answers it needs, and they are wiped
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localNotices } from './LocalNotices';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  schedule: vi.fn(),
  cancel: vi.fn(),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

afterEach(() => vi.resetAllMocks());

describe('local notices on the plugin', () => {
  it.each([
    // present permission, the answer to the request, granted, asked
    ['granted', undefined, true, false],
    ['denied', undefined, false, false],
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', false, true],
  ] as const)(
    'with the permission %s and the answer %s: granted %s, asked %s',
    async (present, answer, granted, asked) => {
      plugin.checkPermissions.mockResolvedValue({ display: present });
      plugin.requestPermissions.mockResolvedValue({ display: answer });
      expect(await localNotices().requestPermission()).toBe(granted);
      // The user is asked only from 'prompt'; 'granted' and 'denied' settle the result without a
      // request.
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  it('takes a plugin that fails for a refusal, and logs what a call to it fails', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('Notifications not supported in this browser.'));
    plugin.cancel.mockRejectedValue(new Error('gone'));
    const notices = localNotices();
    // The rejection is caught inside, so the result keeps its initial false and the caller sees no
    // error.
    expect(await notices.requestPermission()).toBe(false);
    await expect(notices.cancel(1)).resolves.toBeUndefined();
  });

  it('puts a notice in place of the one scheduled under its id, and shows one whose time has passed at once', async () => {
    plugin.cancel.mockResolvedValue(undefined);
    plugin.schedule.mockResolvedValue({ notifications: [] });
    const notices = localNotices();
    const notice = { id: 1, title: 'The massage has ended', body: 'over' };
    const at = new Date(Date.now() + 60_000);
    await notices.schedule(notice, at);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
    expect(plugin.schedule).toHaveBeenLastCalledWith({
      notifications: [{ ...notice, schedule: { at, allowWhileIdle: true } }],
    });
    // Call order numbers run across all mocks, so this shows the cancel came first; the other way
    // round it would remove the new notice.
    expect(plugin.cancel.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.schedule.mock.invocationCallOrder[0],
    );
    await notices.schedule(notice, new Date(Date.now() - 1));
    // A time one millisecond in the past adds no `schedule` key at all, which makes the plugin
    // show the notice at once.
    expect(plugin.schedule).toHaveBeenLastCalledWith({ notifications: [notice] });
  });
});
