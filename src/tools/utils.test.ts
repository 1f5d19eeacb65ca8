import { format } from 'date-fns';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryClipboard, systemClipboard } from '../platform/clipboard';
import { setOsForTesting } from '../platform/device';
import { commonChannelHost } from '../platform/method_channel';
import { toastLog } from '../platform/toast';
import { AppInfo } from './app_info';
import { ClickUtil } from './click_util';
import { ClipboardUtil } from './clipboard_util';
import { QuickClickCounter } from './QuickClickCounter';
import { TagThrottle } from './tag_throttle';
import { ticker } from './ticker';
import { FormatException, TimeUtil } from './time_util';

// Runs even after a failed test, so a fake clock can't leak into later tests and leave their
// timers frozen.
afterEach(() => {
  vi.useRealTimers();
});

describe('throttles', () => {
  test('one throttled tap blocks every throttled control for 300 ms', () => {
    vi.useFakeTimers();
    const clicks = new ClickUtil();
    const acted: string[] = [];
    clicks.throttle(() => acted.push('buy'));
    vi.advanceTimersByTime(200);
    clicks.throttle(() => acted.push('favourite'));
    // Now 350 ms after the accepted tap. The ignored tap at 200 ms must not restart the window, or
    // it would last until 500 ms and block this one.
    vi.advanceTimersByTime(150);
    clicks.throttle(() => acted.push('buy again'));
    expect(acted).toEqual(['buy', 'buy again']);
  });

  test('a tag is ignored within 1,500 ms of its last accepted call; other tags still run', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    const throttle = new TagThrottle();
    expect(throttle.throttle('renewTipClose', () => ran.push('close'))).toBe(false);
    vi.advanceTimersByTime(1_499);
    expect(throttle.throttle('renewTipClose', () => ran.push('close twice'))).toBe(true);
    expect(throttle.throttle('renewTipExposure', () => ran.push('exposure'))).toBe(false);
    // Reaches exactly 1,500 ms, when the timer set by the first call deletes the tag; the refused
    // call at 1,499 ms did not extend it.
    vi.advanceTimersByTime(1);
    expect(throttle.throttle('renewTipClose', () => ran.push('close later'))).toBe(false);
    expect(ran).toEqual(['close', 'exposure', 'close later']);
  });

  test('every tenth tap runs the latest callback, however the taps are spread', () => {
    const counter = QuickClickCounter.getInstance();
    expect(QuickClickCounter.getInstance()).toBe(counter);
    const runs: string[] = [];
    for (let i = 0; i < 9; i++) counter.setCallback(() => runs.push('first visit'));
    expect(runs).toEqual([]);
    // Setting a callback counts as a tap too, so this is the tenth and runs the callback just set.
    // The ten `add` calls reach twenty, hence two runs. The sums need the shared counter to start
    // at a multiple of ten.
    counter.setCallback(() => runs.push('second visit'));
    for (let i = 0; i < 10; i++) counter.add();
    expect(runs).toEqual(['second visit', 'second visit']);
  });
});

describe('time', () => {
  /** The local wall-clock text of an instant, built by hand from the local getters. */
  const local = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    // `getMonth` counts from 0, hence the + 1. Using local getters keeps the expectations valid in
    // any time zone.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  test('dates are shown in the device’s local time', () => {
    expect(TimeUtil.transformData('2023-05-01T08:00:00Z')).toBe(local(new Date(Date.UTC(2023, 4, 1, 8))));
    expect(TimeUtil.transformData('2023-05-01T08:00:00+08:00')).toBe(
      local(new Date(Date.UTC(2023, 4, 1, 0))),
    );
    // Text without an offset is read as local time, so it comes back unchanged in any zone.
    expect(TimeUtil.transformData('2023-05-01 08:00:00')).toBe('2023-05-01 08:00:00');
    // Zero is a real instant, not a missing value; only null and undefined give "".
    expect(TimeUtil.timeStampToData(0)).toBe(local(new Date(0)));
    expect(TimeUtil.timeStampToData(new Date(2023, 4, 1, 12).getTime(), { format: 'yyyy.MM.dd' })).toBe(
      '2023.05.01',
    );
    expect([
      TimeUtil.transformData(''),
      TimeUtil.transformData(null),
      TimeUtil.timeStampToData(null),
    ]).toEqual(['', '', '']);
    expect(() => TimeUtil.transformData('明天')).toThrow(FormatException);
  });

  test('patterns format as the date library does; an unknown pattern letter is refused', () => {
    // Quoted words may hold letters that are refused elsewhere, such as the "a" and "t" of 'at',
    // and 年, 月 and 日 pass because only Latin letters are checked.
    const patterns = [
      'yyyy-MM-dd HH:mm:ss',
      'yyyy年M月d日 H:m:s',
      "yy/MM/dd 'at' HH:mm",
      'HH:mm:ss.SSS',
      "'It''s' MM-dd",
    ];
    for (const pattern of patterns) {
      for (const ms of [0, 946_684_799_999, 1_682_942_400_123]) {
        expect(TimeUtil.timeStampToData(ms, { format: pattern })).toBe(format(new Date(ms), pattern));
      }
    }
    // date-fns itself knows E (weekday), so this error comes from the helper's own letter check.
    expect(() => TimeUtil.timeStampToData(0, { format: 'EEEE' })).toThrow(FormatException);
    expect(() => TimeUtil.timeStampToData(Number.NaN)).toThrow(FormatException);
  });

  test('the count-down gives 59 … 0, one a second starting a second after listening, then ends', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    let done = false;
    ticker.tick().listen((v) => seen.push(v), { onDone: () => (done = true) });
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    // 999 + 59,001 = 60,000 ms, the sixtieth tick: it delivers 59 - 59 = 0, then stops the
    // interval and calls `onDone`.
    vi.advanceTimersByTime(59_001);
    expect(seen).toHaveLength(60);
    expect([seen[0], seen[59], done]).toEqual([59, 0, true]);
    // An interval left running would add -1 and lower values here.
    vi.advanceTimersByTime(5_000);
    expect(seen).toHaveLength(60);
  });
});

describe('clipboard', () => {
  test('copying shows 内容已复制 unless told not to', async () => {
    const clipboard = new MemoryClipboard();
    systemClipboard.use(clipboard);
    await new ClipboardUtil().copyToClipboard('https://v.example.com/a.mp3', { showToast: false });
    expect(clipboard.text).toBe('https://v.example.com/a.mp3');
    expect(toastLog).toHaveLength(0);
    await new ClipboardUtil().copyToClipboard('链接');
    expect(toastLog.map((t) => t.text)).toEqual(['内容已复制']);
  });

  // The last column is the exact order of host calls. The iOS row keeps `isEMUI` true to show that
  // the answer has no effect there.
  test.each([
    ['Android where the host reads the clipboard', 'android', true, '主机剪贴板', ['isEMUI', 'getClipboard']],
    ['Android where the system clipboard is read', 'android', false, '系统剪贴板', ['isEMUI']],
    ['iOS, which never asks the host', 'ios', true, '系统剪贴板', []],
  ] as const)('%s', async (_name, os, emui, expected, asked) => {
    setOsForTesting(os);
    systemClipboard.use(new MemoryClipboard('系统剪贴板'));
    commonChannelHost.setAnswer('isEMUI', emui);
    commonChannelHost.setAnswer('getClipboard', '主机剪贴板');
    expect(await new ClipboardUtil().getClipboardContent()).toBe(expected);
    expect(commonChannelHost.calls.map((c) => c.method)).toEqual(asked);
  });

  test('a host answer to isEMUI that is not a flag fails', async () => {
    // A non-empty string is truthy, so a plain condition would accept it as true; the call must
    // reject instead.
    commonChannelHost.setAnswer('isEMUI', 'yes');
    await expect(new ClipboardUtil().getClipboardContent()).rejects.toThrow(TypeError);
  });
});

test('the app version comes from the package information', async () => {
  expect(await AppInfo.getAppVersion()).toMatch(/^\d+\.\d+\.\d+$/);
});
