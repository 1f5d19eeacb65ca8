/*
 * Runs `FileUtil`'s gallery and script-extraction checks against the simulated platform
 * permissions and looks at three results: which prompts appeared, whether the granted callback
 * ran, and whether a settings dialog was asked for. A fake page collects the dialog builders
 * without running them, and `openDialog` later runs one by hand to read the props of the element
 * it returns. Nothing is rendered, so these tests need no DOM. The permission state is shared
 * through `permissionsWeb`, so each case sets its statuses and queues its answers before it calls
 * the check.
 */
import type { ReactElement } from 'react';
import { describe, expect, test, vi } from 'vitest';
import type { AppNavigator, BuildContext, ViewBuilder } from '../global';
import { setOsForTesting, type OsName } from '../platform/device';
import { gallerySaverWeb } from '../platform/gallery';
import { permissionsWeb, type AppPermission, type PermissionStatus } from '../platform/permissions';
import { FileUtil } from '../tools/file_util';
import { CommonDialog, type CommonDialogProps } from './common_dialog';

// The permission checks of FileUtil with the settings dialog the app root wires to them.

const GALLERY_TEXT = '你需要提供相册权限以保存图片到相册,或将合成的视频保存到相册';
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];

/** A page context whose navigator keeps the dialogs it was asked to show. */
function fakePage(mounted = true) {
  const dialogs: ViewBuilder[] = [];
  const navigator = {
    showDialog: vi.fn((builder: ViewBuilder) => {
      // Only the builder is kept. A test that needs the dialog's props passes it to `openDialog`.
      dialogs.push(builder);
      // Never settles, like a dialog that stays open, so a check that waited for the dialog to
      // close would hang here.
      return new Promise(() => {});
    }),
    pop: vi.fn(),
  } as unknown as AppNavigator;
  // `read` gives nothing useful, so the code under test can use only `navigator` and `mounted` of
  // this context.
  const context: BuildContext = { read: () => undefined as never, navigator, mounted };
  return { context, dialogs };
}

/** The dialogs asked for, once the settings dialog's code has loaded and had its turn. */
async function shown(dialogs: ViewBuilder[]): Promise<ViewBuilder[]> {
  // Importing the same module here waits until it is loaded, however the check itself came to ask
  // for it.
  await import('./permission_dialog');
  // The extra turn lets callbacks that waited for the module run, so an empty list really means
  // that no dialog was asked for.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return dialogs;
}

/**
 * Runs a collected builder with a navigator of its own, so a `pop` made by the dialog can be told
 * apart from one made on the page's navigator.
 */
function openDialog(builder: ViewBuilder) {
  const dialogNavigator = { pop: vi.fn() } as unknown as AppNavigator;
  const element = builder({ read: () => undefined as never, navigator: dialogNavigator, mounted: true });
  return { element: element as ReactElement<CommonDialogProps>, dialogNavigator };
}

// The platforms differ in one case: after a plain deny at the prompt Android still saves, while
// iOS does not. A permanent denial blocks both without a new prompt, and `restricted` and
// `limited` count as allowed on both.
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
    // The gallery check asks for a different permission on each platform, and the status must be
    // set on the one it will query.
    const permission: AppPermission = os === 'android' ? 'storage' : 'photos';
    permissionsWeb.setStatus(permission, status);
    // A null answer marks a case in which no prompt is expected, so nothing is queued.
    if (answer) permissionsWeb.answerNextPrompts(permission, answer);
    const { context, dialogs } = fakePage();
    // Collects the promise of each save, since the callback handed to the check starts the save
    // without waiting for it.
    const saving: Promise<void>[] = [];

    await FileUtil.checkGalleryPermission(context, () =>
      saving.push(FileUtil.saveImageToGalleryByData(PNG, 'brevix_charge_1')),
    );
    // The save must be finished before the gallery's list is counted below.
    await Promise.all(saving);

    expect(permissionsWeb.prompts.map((p) => p.permission)).toEqual(prompted ? [permission] : []);
    // Covers the requests as well as the prompts: no other permission may be asked for, even
    // silently.
    expect(permissionsWeb.requests.flat().every((p) => p === permission)).toBe(true);
    expect(gallerySaverWeb.saves).toHaveLength(saves ? 1 : 0);
    // Saving and the dialog exclude each other: each case ends with exactly one of them.
    expect(await shown(dialogs)).toHaveLength(saves ? 0 : 1);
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

    // `openDialog` only builds the element, so the confirm handler has to be called by hand below.
    const { element, dialogNavigator } = openDialog((await shown(dialogs))[0]);
    expect(element.type).toBe(CommonDialog);
    expect(element.props).toMatchObject({
      title: '请去设置中开启应用的如下权限',
      content: GALLERY_TEXT,
      buttonText2: '去开启',
    });
    // Building the dialog must not open the settings by itself; that waits for the confirm button.
    expect(permissionsWeb.settingsOpened).toBe(0);
    element.props.onConfirm();
    expect(dialogNavigator.pop).toHaveBeenCalledTimes(1);
    // The settings open asynchronously, so the count is polled and not read right after the click.
    await vi.waitFor(() => expect(permissionsWeb.settingsOpened).toBe(1));
    // Going to the settings is not a grant, so the action that needed the permission does not run.
    expect(onGranted).not.toHaveBeenCalled();
  });

  test('no dialog for an empty text, nor over a page that closed during the prompt', async () => {
    const page = fakePage();
    // The page is mounted here, so the empty text alone must hold the dialog back.
    FileUtil.showPermissionDialog(page.context, '');
    expect(await shown(page.dialogs)).toHaveLength(0);

    permissionsWeb.setStatus('storage', 'permanentlyDenied');
    // With `mounted` false the page counts as gone. The same status does bring up the dialog on a
    // mounted page in the test above, so the empty list below is due to `mounted`.
    const closed = fakePage(false);
    await FileUtil.checkGalleryPermission(closed.context, vi.fn());
    expect(await shown(closed.dialogs)).toHaveLength(0);
  });
});

describe('script-extraction permissions', () => {
  // The sentence expected in the dialog for each permission; the missing ones are joined behind a
  // single common opening.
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
    /**
     * Answers queued for each permission, in the order its prompts use them. A permission that
     * should not prompt is left out.
     */
    answers?: Partial<Record<AppPermission, PermissionStatus[]>>;
    /**
     * The permissions prompted for, in the order the prompts must appear.
     */
    prompted: AppPermission[];
    /**
     * The permissions the dialog must name, in that order, which is not the prompt order. Empty
     * means that the callback runs and no dialog appears.
     */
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
    // Unlike the gallery check, this one must give the same result on both platforms, so each case
    // runs twice.
    for (const os of ['android', 'ios'] as const) {
      // Both rounds share one test, so without the reset the prompts of the Android round would be
      // counted again in the iOS round.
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
      // However many permissions are missing, they share one dialog.
      expect(await shown(dialogs)).toHaveLength(missing.length === 0 ? 0 : 1);
      if (missing.length > 0) {
        const text = openDialog(dialogs[0]).element.props.content;
        // With camera, microphone and photos missing, the text is the opening followed by three
        // reasons with '，' between them, in that order.
        expect(text).toBe('你需要提供' + missing.map((p) => reason[p as keyof typeof reason]).join('，'));
      }
    }
  });
});
