/*
 * Checks FileUtil's gallery saves and count text against the web gallery saver and the toast log.
 * A case picks the platform, scripts the saver's next answer or failure, runs a save, then reads
 * the toast shown and what the saver recorded. The platform matters because the same answer object
 * can be a success on Android and an error on iOS. The exact lists expected here hold only when
 * both records start empty for a test.
 */
import { describe, expect, test, vi } from 'vitest';
import { setOsForTesting, type OsName } from '../platform/device';
import { gallerySaverWeb, type GallerySaverAnswer } from '../platform/gallery';
import { toastLog } from '../platform/toast';
import { FileUtil } from './file_util';
import { RepaintKey, viewCapture } from './repaint_key';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

const toasts = () => toastLog.map((t) => `${t.text}@${t.gravity}`);

describe('saving to the gallery', () => {
  // platform, the saver's answer, toast
  test.each<[OsName, GallerySaverAnswer, string]>([
    ['ios', { isSuccess: true }, '保存成功'],
    ['ios', { isSuccess: false, errorMessage: 'denied' }, '保存失败'],
    ['android', '/storage/emulated/0/Pictures/a.png', '保存成功'],
    ['android', { isSuccess: true, filePath: 'content://media/1' }, '保存成功'],
    ['android', { isSuccess: false, errorMessage: 'no space' }, '保存失败'],
    ['android', { filePath: null }, '保存失败'],
    ['android', '', '保存失败'],
    ['android', null, '保存失败'],
  ])('%s answering %j shows %s', async (os, answer, text) => {
    setOsForTesting(os);
    // Picture and video saves end in the same outcome check, so one answer must give the same
    // toast for both.
    for (const save of [
      () => FileUtil.saveImageToGalleryByData(PNG, 'brevix_cover_1'),
      () => FileUtil.saveVideoToGallery('/tmp/mmexport1.mp4'),
    ]) {
      // Without this the video save would also find the picture's toast, and the one-entry list
      // would not match.
      toastLog.length = 0;
      gallerySaverWeb.answerNext(answer);
      await save();
      expect(toasts()).toEqual([`${text}@center`]);
    }
  });

  test('the default saver succeeds on both platforms and keeps name, bytes and quality', async () => {
    for (const os of ['android', 'ios'] as const) {
      setOsForTesting(os);
      await FileUtil.saveImageToGalleryByData(PNG, 'brevix_charge_7');
      await FileUtil.saveVideoToGallery('/tmp/mmexport7.mp4');
    }
    // Two platforms times two saves make four toasts.
    expect(toasts()).toEqual(Array(4).fill('保存成功@center'));
    expect(gallerySaverWeb.saves.map((s) => [s.kind, s.fileName, s.size, s.quality])).toEqual([
      ['image', 'brevix_charge_7.png', PNG.length, 100],
      ['file', 'mmexport7.mp4', 0, undefined],
      ['image', 'brevix_charge_7.png', PNG.length, 100],
      ['file', 'mmexport7.mp4', 0, undefined],
    ]);
  });

  test('a saver that fails, or an iOS answer without "isSuccess", goes to the caller without a toast', async () => {
    // The failure rejects the save while it waits for the saver, before any toast text is chosen.
    gallerySaverWeb.throwNext('no gallery');
    await expect(FileUtil.saveVideoToGallery('/tmp/v.mp4')).rejects.toThrow('no gallery');
    setOsForTesting('ios');
    // Android would count this as saved, since the path is not empty. iOS goes by "isSuccess"
    // alone, so the answer throws an error whose message merely equals the failure toast's text.
    gallerySaverWeb.answerNext({ filePath: 'x' });
    await expect(FileUtil.saveImageToGalleryByData(PNG, 'n')).rejects.toThrow('保存失败');
    expect(toastLog).toHaveLength(0);
  });

  test('a rendered view is saved as PNG at pixel ratio 1; no view or no picture ends in 保存失败', async () => {
    const toPng = vi.fn(async () => Uint8Array.from(PNG));
    viewCapture.use({ toPng });
    try {
      const key = new RepaintKey();
      // An empty key rejects without a toast, which is why four saves leave only three toasts
      // below.
      await expect(FileUtil.saveWidgetImageToGallery(key, 'brevix_service_qr_1')).rejects.toThrow();

      // The save reads nothing but isConnected before it captures, so a bare object can stand for
      // the element.
      key.current = { isConnected: false } as HTMLElement;
      await FileUtil.saveWidgetImageToGallery(key, 'brevix_service_qr_2');

      key.current = { isConnected: true } as HTMLElement;
      await FileUtil.saveWidgetImageToGallery(key, 'brevix_service_qr_3');
      expect(toPng).toHaveBeenCalledWith(key.current, { pixelRatio: 1 });

      toPng.mockResolvedValueOnce(new Uint8Array(0));
      await FileUtil.saveWidgetImageToGallery(key, 'brevix_service_qr_4');

      expect(toasts()).toEqual(['保存失败@center', '保存成功@center', '保存失败@center']);
      expect(gallerySaverWeb.saves.map((s) => s.fileName)).toEqual(['brevix_service_qr_3.png']);
    } finally {
      // Runs even when an expectation fails, so the fake capture cannot leak into later tests.
      viewCapture.reset();
    }
  });
});

// The rounding is that of toFixed on binary fractions: 99,999 gives 9.9999 and so "10.0W", while
// 1,500 gives 0.15, stored slightly below that value, and so "0.1W". 500 gives 0.05, stored
// slightly above, and also ends as "0.1W".
test('counts are written in tens of thousands with one decimal', () => {
  expect([12_345, 500, 0, 99_999, 1_500, 250_000].map(FileUtil.getFormatCount)).toEqual([
    '1.2W',
    '0.1W',
    '0.0W',
    '10.0W',
    '0.1W',
    '25.0W',
  ]);
});
