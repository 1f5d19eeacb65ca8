import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { CommonDialog, type CommonDialogProps } from '../dialog/common_dialog';
import type { AppNavigator, BuildContext, ViewBuilder } from '../global';
import { setOsForTesting, type OsName } from '../platform/device';
import { gallerySaverWeb, type GallerySaverAnswer } from '../platform/gallery';
import { permissionsWeb, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { toastLog } from '../platform/toast';
import { FileUtil } from './file_util';
import { RepaintKey, viewCapture } from './repaint_key';

const GALLERY_TEXT = '你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

/** A page context whose navigator keeps the dialogs it was asked to show. */
function fakePage(mounted = true) {
  const dialogs: ViewBuilder[] = [];
  const navigator = {
    showDialog: vi.fn((builder: ViewBuilder) => {
      dialogs.push(builder);
      return new Promise(() => {});
    }),
    pop: vi.fn(),
  } as unknown as AppNavigator;
  const context: BuildContext = { read: () => undefined as never, navigator, mounted };
  return { context, dialogs };
}

function openDialog(builder: ViewBuilder) {
  const dialogNavigator = { pop: vi.fn() } as unknown as AppNavigator;
  const element = builder({ read: () => undefined as never, navigator: dialogNavigator, mounted: true });
  return { element: element as ReactElement<CommonDialogProps>, dialogNavigator };
}

const toasts = () => toastLog.map((t) => `${t.text}@${t.gravity}`);

describe('gallery permission', () => {
  // platform, status now, the user's answer to the prompt, prompted, may save
  test.each<[OsName, PermissionStatus, PermissionStatus | null, boolean, boolean]>([
    ['android', 'granted', null, false, true],
    ['android', 'denied', 'granted', true, true],
    ['android', 'denied', 'denied', true, true],
    ['android', 'denied', 'permanentlyDenied', true, false],
    ['android', 'permanentlyDenied', null, false, false],
    ['android', 'restricted', null, false, true],
    ['android', 'limited', null, false, true],
    ['ios', 'granted', null, false, true],
    ['ios', 'limited', null, false, true],
    ['ios', 'restricted', null, false, true],
    ['ios', 'denied', 'granted', true, true],
    ['ios', 'denied', 'denied', true, false],
    ['ios', 'denied', 'permanentlyDenied', true, false],
    ['ios', 'permanentlyDenied', null, false, false],
  ])('%s, %s, prompt answered %s: prompted %s, saves %s', async (os, status, answer, prompted, saves) => {
    setOsForTesting(os);
    const permission: AppPermission = os === 'android' ? 'storage' : 'photos';
    permissionsWeb.setStatus(permission, status);
    if (answer) permissionsWeb.answerNextPrompts(permission, answer);
    const { context, dialogs } = fakePage();
    const saving: Promise<void>[] = [];

    await FileUtil.checkGalleryPermission(context, () =>
      saving.push(FileUtil.saveImageToGalleryByData(PNG, 'brevix_charge_1')),
    );
    await Promise.all(saving);

    expect(permissionsWeb.prompts.map((p) => p.permission)).toEqual(prompted ? [permission] : []);
    expect(permissionsWeb.requests.flat().every((p) => p === permission)).toBe(true);
    expect(gallerySaverWeb.saves).toHaveLength(saves ? 1 : 0);
    expect(dialogs).toHaveLength(saves ? 0 : 1);
    if (!saves) {
      const { element } = openDialog(dialogs[0]);
      expect(element.props.content).toBe(GALLERY_TEXT);
    }
  });

  test('the settings dialog closes itself before it opens the app settings; cancel opens nothing', async () => {
    permissionsWeb.setStatus('storage', 'permanentlyDenied');
    const { context, dialogs } = fakePage();
    const onGranted = vi.fn();
    await FileUtil.checkGalleryPermission(context, onGranted);

    const { element, dialogNavigator } = openDialog(dialogs[0]);
    expect(element.type).toBe(CommonDialog);
    expect(element.props).toMatchObject({
      title: '请去设置中开启应用的如下权限',
      content: GALLERY_TEXT,
      buttonText2: '去开启',
    });
    expect(permissionsWeb.settingsOpened).toBe(0);
    element.props.onConfirm();
    expect(dialogNavigator.pop).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(permissionsWeb.settingsOpened).toBe(1));
    expect(onGranted).not.toHaveBeenCalled();
  });

  test('no dialog for an empty text, nor over a page that closed during the prompt', async () => {
    const page = fakePage();
    FileUtil.showPermissionDialog(page.context, '');
    expect(page.dialogs).toHaveLength(0);

    permissionsWeb.setStatus('storage', 'permanentlyDenied');
    const closed = fakePage(false);
    await FileUtil.checkGalleryPermission(closed.context, vi.fn());
    expect(closed.dialogs).toHaveLength(0);
  });
});

describe('script-extraction permissions', () => {
  const reason = {
    photos: '相册权限用于从相册选取视频用于提取文案',
    camera: '摄像头权限用于录制视频并从中提取文案',
    microphone: '麦克风权限用于录制音频进并从中提取文案',
  };

  test.each<{
    name: string;
    camera: PermissionStatus;
    photos: PermissionStatus;
    microphone: PermissionStatus;
    answers?: Partial<Record<AppPermission, PermissionStatus[]>>;
    prompted: AppPermission[];
    missing: AppPermission[];
  }>([
    {
      name: 'all granted: no prompt',
      camera: 'granted',
      photos: 'granted',
      microphone: 'granted',
      prompted: [],
      missing: [],
    },
    {
      name: 'photos refused for good, microphone allowed at the prompt: photos only',
      camera: 'granted',
      photos: 'permanentlyDenied',
      microphone: 'denied',
      answers: { microphone: ['granted'] },
      prompted: ['microphone'],
      missing: ['photos'],
    },
    {
      name: 'a plain deny at the first prompt does not block',
      camera: 'denied',
      photos: 'denied',
      microphone: 'denied',
      answers: { camera: ['denied'], photos: ['denied'], microphone: ['denied'] },
      prompted: ['camera', 'photos', 'microphone'],
      missing: [],
    },
    {
      name: 'several refused: listed in the order the platform answers',
      camera: 'denied',
      photos: 'permanentlyDenied',
      microphone: 'permanentlyDenied',
      answers: { camera: ['permanentlyDenied'] },
      prompted: ['camera'],
      missing: ['camera', 'microphone', 'photos'],
    },
  ])('$name', async ({ camera, photos, microphone, answers, prompted, missing }) => {
    for (const os of ['android', 'ios'] as const) {
      permissionsWeb.reset();
      setOsForTesting(os);
      permissionsWeb.setStatus('camera', camera);
      permissionsWeb.setStatus('photos', photos);
      permissionsWeb.setStatus('microphone', microphone);
      for (const [p, list] of Object.entries(answers ?? {}))
        permissionsWeb.answerNextPrompts(p as AppPermission, ...list);
      const { context, dialogs } = fakePage();
      const onGranted = vi.fn();

      await FileUtil.checkSubtitlePermission(context, onGranted);

      expect(permissionsWeb.prompts.map((p) => p.permission)).toEqual(prompted);
      expect(onGranted).toHaveBeenCalledTimes(missing.length === 0 ? 1 : 0);
      expect(dialogs).toHaveLength(missing.length === 0 ? 0 : 1);
      if (missing.length > 0) {
        const text = openDialog(dialogs[0]).element.props.content;
        expect(text).toBe('你需要提供' + missing.map((p) => reason[p as keyof typeof reason]).join('，'));
      }
    }
  });
});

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
    for (const save of [
      () => FileUtil.saveImageToGalleryByData(PNG, 'brevix_cover_1'),
      () => FileUtil.saveVideoToGallery('/tmp/mmexport1.mp4'),
    ]) {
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
    expect(toasts()).toEqual(Array(4).fill('保存成功@center'));
    expect(gallerySaverWeb.saves.map((s) => [s.kind, s.fileName, s.size, s.quality])).toEqual([
      ['image', 'brevix_charge_7.png', PNG.length, 100],
      ['file', 'mmexport7.mp4', 0, undefined],
      ['image', 'brevix_charge_7.png', PNG.length, 100],
      ['file', 'mmexport7.mp4', 0, undefined],
    ]);
  });

  test('a saver that fails, or an iOS answer without "isSuccess", goes to the caller without a toast', async () => {
    gallerySaverWeb.throwNext('no gallery');
    await expect(FileUtil.saveVideoToGallery('/tmp/v.mp4')).rejects.toThrow('no gallery');
    setOsForTesting('ios');
    gallerySaverWeb.answerNext({ filePath: 'x' });
    await expect(FileUtil.saveImageToGalleryByData(PNG, 'n')).rejects.toThrow('保存失败');
    expect(toastLog).toHaveLength(0);
  });

  test('a rendered view is saved as PNG at pixel ratio 1; no view or no picture ends in 保存失败', async () => {
    const toPng = vi.fn(async () => Uint8Array.from(PNG));
    viewCapture.use({ toPng });
    try {
      const key = new RepaintKey();
      await expect(FileUtil.saveWidgetImageToGallery(key, 'brevix_service_qr_1')).rejects.toThrow();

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
      viewCapture.reset();
    }
  });
});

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
