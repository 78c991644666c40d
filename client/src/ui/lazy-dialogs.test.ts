/*
 * Checks that each kind of dialog loads on its own first use, keeps its calls in order and
 * recovers from a failed load. The cases run the real lazyDialogs over fake loaders that write two
 * logs: one entry per load attempt, and one per call that reached a loaded part. Toast and waiting
 * calls hand back no promise, so the cases using them let a timer pass before they read the logs.
 */
import { describe, expect, it } from 'vitest';
import { type DialogLoaders, lazyDialogs } from './lazy-dialogs';

type Kind = keyof DialogLoaders;

/** Loaders that record which kinds were loaded and each call that reached a loaded kind. */
function recording(failFirst: Kind[] = []) {
  const loads: Kind[] = [];
  const calls: string[] = [];
  const failing = new Set(failFirst);
  const load =
    <T>(kind: Kind, part: T) =>
    async (): Promise<T> => {
      // Logged before the possible throw, so a failed attempt counts as a load too.
      loads.push(kind);
      // delete answers true only while the kind is still in the set, so its first load rejects and
      // the next one succeeds.
      if (failing.delete(kind)) throw new Error('chunk failed to load');
      return part;
    };
  const loaders: DialogLoaders = {
    toast: load('toast', { toast: (text) => void calls.push(`toast ${text}`) }),
    alerts: load('alerts', {
      alert: async (message) => void calls.push(`alert ${message}`),
      confirm: async ({ message }) => {
        calls.push(`confirm ${message}`);
        return 1;
      },
    }),
    actionSheet: load('actionSheet', {
      actionSheet: async ({ buttons }) => {
        calls.push(`sheet ${buttons.join()}`);
        return 0;
      },
    }),
    waiting: load('waiting', {
      showWaiting: (title) => void calls.push(`show ${title}`),
      closeWaiting: () => void calls.push('close'),
    }),
  };
  return { dialogs: lazyDialogs(loaders), loads, calls };
}

/**
 * A timer callback runs after the promise callbacks already pending, so the fake load and the
 * calls chained to it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazy dialogs', () => {
  it.each<[string, (d: ReturnType<typeof recording>['dialogs']) => unknown, Kind]>([
    ['a toast', (d) => d.toast('已删除'), 'toast'],
    ['an alert', (d) => d.alert('请求失败'), 'alerts'],
    [
      'a confirm',
      (d) => d.confirm({ title: '', message: '确认退出吗', buttons: ['取消', '确定'] }),
      'alerts',
    ],
    [
      'an action sheet',
      (d) => d.actionSheet({ title: '', buttons: ['拍照'], cancel: '取消' }),
      'actionSheet',
    ],
    ['a waiting indicator', (d) => d.showWaiting('加载中'), 'waiting'],
  ])('%s loads only its own kind', async (_, use, kind) => {
    const { dialogs, loads } = recording();
    await use(dialogs);
    await settle();
    expect(loads).toEqual([kind]);
  });

  it('runs the calls made while a kind loads in order, and loads it once', async () => {
    const { dialogs, loads, calls } = recording();
    // Nothing is awaited between these four calls, so the second of each pair arrives while its
    // kind is still loading and has to wait on that same load.
    dialogs.showWaiting('提交中');
    dialogs.closeWaiting();
    dialogs.toast('提交成功');
    dialogs.toast('已保存');
    await settle();
    expect(loads).toEqual(['waiting', 'toast']);
    expect(calls).toEqual(['show 提交中', 'close', 'toast 提交成功', 'toast 已保存']);
  });

  it('answers a dialog with what its kind answers', async () => {
    const { dialogs } = recording();
    await expect(
      dialogs.confirm({ title: '', message: '确认退出吗', buttons: ['取消', '确定'] }),
    ).resolves.toBe(1);
  });

  it('loads nothing to close a waiting indicator that was never shown', async () => {
    const { dialogs, loads, calls } = recording();
    dialogs.closeWaiting();
    await settle();
    expect({ loads, calls }).toEqual({ loads: [], calls: [] });
  });

  it('tries a kind whose load failed again on its next dialog', async () => {
    const { dialogs, loads, calls } = recording(['alerts']);
    await expect(dialogs.alert('请求失败')).rejects.toThrow();
    // The first alert rejected before reaching a part, so only this one shows in calls, while
    // loads holds both attempts.
    await dialogs.alert('请求失败');
    expect(loads).toEqual(['alerts', 'alerts']);
    expect(calls).toEqual(['alert 请求失败']);
  });
});
