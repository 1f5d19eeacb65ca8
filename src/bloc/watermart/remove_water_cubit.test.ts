/*
 * Drives the watermark-removal cubit through link parsing, video saving, cover saving and tab
 * switching, and checks the states it emits, the files and bytes it hands to the gallery, and the
 * toasts. Each test gets its cubit from `holder`, which signs in first and swaps the gallery and
 * the clock for recorders and a constant. Parsing runs against the fake service; the save tests
 * either use that service too or pass a stub repository that reports chosen steps, fails or waits.
 * Since the clock stands still, the expected file names can be written out exactly.
 */
import { describe, expect, test } from 'vitest';
import { DownloadRepository } from '../../packages/download/download_repository';
import type { ProgressCallback } from '../../packages/download/meta_download_api_client';
import { NetRequestFailure } from '../../packages/request_exception';
import { ToolReposity } from '../../packages/tools/tool_reposity';
import { fileSystem, MemoryFileSystem } from '../../platform/file_system';
import { storeToken, toasts, withFakeService } from '../../test_fake_service';
import { deferred, withAppObserver } from '../../test_kit';
import { FormStatus } from '../core/form_input';
import { RemoveWaterCubit } from './remove_water_cubit';

const fake = withFakeService();
withAppObserver();

const PARSE = 'apis/tavlin-tool/v1/videoToAudio/achieveVideoInfoV2';
const SHARE = '快来看 https://v.kuaishou.com/7xQp2a 这条视频';
const NOW = 1766102400000;

interface Saves {
  videos: string[];
  images: [number[], string][];
}

/** The holder over the fake service, logged in, with the gallery recorded and a fixed clock. */
async function holder(download?: DownloadRepository) {
  await storeToken(fake().control.signIn('13800138000'));
  const saves: Saves = { videos: [], images: [] };
  const cubit = new RemoveWaterCubit(new ToolReposity(), download ?? new DownloadRepository(), {
    now: () => NOW,
    saveVideoToGallery: async (path) => void saves.videos.push(path),
    // Four bytes are enough to tell a PNG by its signature, so the expectation needs no whole
    // picture.
    saveImageToGallery: async (bytes, name) => void saves.images.push([[...bytes.subarray(0, 4)], name]),
  });
  const seen: [boolean, number][] = [];
  // Only changes are recorded, not the starting state, so `seen[0]` is the first state emitted
  // after this call.
  cubit.subscribe((s) => seen.push([s.isShowProgrss, s.downloadProgress]));
  return { cubit, saves, seen };
}

/** A download repository whose video download reports these steps and then ends as told. */
function downloads(steps: [number, number][], end: number | object): DownloadRepository {
  // The cast lets a stub with just the two methods the cubit calls stand in for the whole
  // repository.
  return {
    downloadFile: async (_address: string, _file: string, progress?: ProgressCallback) => {
      for (const [received, total] of steps) progress?.(received, total);
      // The type of `end` picks the ending: an object is thrown as the failure, a number is
      // returned as the byte count, where 0 means an empty download.
      if (typeof end === 'object') throw end;
      return end;
    },
    downloadSource: async () => undefined,
  } as unknown as DownloadRepository;
}

describe('parsing a link', () => {
  test('busy while it runs; the record, success and not busy in one state; a second parse is a new record', async () => {
    const { cubit } = await holder();
    const states: [FormStatus, boolean, boolean][] = [];
    // The third column tells whether a record is held. It stays true during the second parse
    // because the in-progress change leaves `videoInfo` as it was.
    cubit.subscribe((s) => states.push([s.status, s.isShowProgrss, s.videoInfo !== undefined]));
    await cubit.getVideoInfo(SHARE);
    const first = cubit.state.videoInfo;
    await cubit.getVideoInfo(SHARE);
    // Identity is what counts here: the same text parsed twice must give a distinct object, so
    // that the second result is a change too.
    expect(cubit.state.videoInfo).not.toBe(first);
    expect(states).toEqual([
      [FormStatus.submissionInProgress, true, false],
      [FormStatus.submissionSuccess, false, true],
      [FormStatus.submissionInProgress, true, true],
      [FormStatus.submissionSuccess, false, true],
    ]);
    expect(first?.url).toMatch(/\/media\/tools\/\w+\/video\.mp4/);
  });

  test('a tap while a parse runs joins it: one request', async () => {
    const { cubit } = await holder();
    // Both calls are made before either is awaited, so the second finds the first still running.
    await Promise.all([cubit.getVideoInfo(SHARE), cubit.getVideoInfo(SHARE)]);
    expect(fake().control.requests({ path: PARSE })).toHaveLength(1);
  });

  test.each([
    ['a refusal shows its message', { json: { code: 4001, message: '未识别到视频链接，请粘贴正确的分享链接', data: null } }, ['未识别到视频链接，请粘贴正确的分享链接']],
    ['an answer without a video says so', { json: { code: 200, message: 'success', data: null } }, ['未能解析出视频，请检查链接后重试']],
    ['no answer leaves the HTTP layer’s toast alone', { status: 503, json: {} }, ['服务器出错，请稍后再试(503)']],
  ])('%s; the overlay closes and the record stays', async (_case, reply, shown) => {
    const { cubit } = await holder();
    await cubit.getVideoInfo(SHARE);
    // A successful parse has to come first; without it there would be no record whose survival the
    // failing reply could test.
    const kept = cubit.state.videoInfo;
    fake().control.script({ path: PARSE, ...reply });
    await cubit.getVideoInfo(SHARE);
    expect([cubit.state.status, cubit.state.isShowProgrss, cubit.state.videoInfo]).toEqual([FormStatus.submissionFailure, false, kept]);
    // The whole list is compared, so a second toast from the cubit on top of the HTTP layer's
    // would fail the 503 row.
    expect(toasts()).toEqual(shown);
  }); // prettier-ignore
});

describe('saving the video', () => {
  test('downloads into mmexport<ms>.mp4 in the temporary directory and hands the file to the gallery', async () => {
    const files = new MemoryFileSystem();
    // The cubit looks up `fileSystem.impl` when a save runs, so the memory file system must be in
    // place by then for the written bytes to be readable below.
    fileSystem.use(files);
    const { cubit, saves, seen } = await holder();
    await cubit.getVideoInfo(SHARE);
    // Drops the states of the parse, so that index 0 below is the first state of the save.
    seen.length = 0;
    await cubit.saveVideoToAlbum(cubit.state.videoInfo!.url!);
    expect(saves.videos).toEqual([`/tmp/mmexport${NOW}.mp4`]);
    const bytes = files.files.get(`/tmp/mmexport${NOW}.mp4`)!;
    // An MP4 file opens with a four-byte box size followed by the box type, hence bytes 4 to 7.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    expect(seen.at(-1)).toEqual([false, 100]);
    // Busy until the download's first report, then the bar alone.
    expect(seen[0]).toEqual([true, 0]);
    expect(seen.slice(1).every(([busy]) => !busy)).toBe(true);
  });

  test('two saves in one millisecond write two files', async () => {
    const { cubit, saves } = await holder(downloads([[3, 3]], 3));
    await cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    await cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    // The stamp is the larger of the clock and the last stamp plus one: first max(NOW, 1) = NOW,
    // then max(NOW, NOW + 1) = NOW + 1. The clock alone would give both files one name.
    expect(saves.videos).toEqual([`/tmp/mmexport${NOW}.mp4`, `/tmp/mmexport${NOW + 1}.mp4`]);
  });

  test('percentages are the share of the total, truncated: 25, 24 (24.975), 28 (0.29 × 100), 100', async () => {
    const { cubit } = await holder(
      downloads([[1000, 4000], [999, 4000], [29, 100], [4000, 4000]], 4000), // prettier-ignore
    );
    const percents: number[] = [];
    // Repeats are skipped, so the leading 0 comes from the busy state, and the closing 100 the
    // cubit sets itself adds nothing after the last report. A lower value after a higher one, 24
    // after 25, is kept.
    cubit.subscribe((s) => percents.at(-1) !== s.downloadProgress && percents.push(s.downloadProgress));
    await cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    expect(percents).toEqual([0, 25, 24, 28, 100]);
  });

  test('without a length no percentage is kept; the overlay goes at the first report', async () => {
    const { cubit, seen, saves } = await holder(downloads([[100, -1], [200, -1]], 200)); // prettier-ignore
    await cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    // A total of -1 yields no percentage, so the cubit never counts the download as measured and
    // does not jump to 100 at the end. The second report and the final change alter nothing, which
    // leaves two states.
    expect(seen).toEqual([[true, 0], [false, 0]]); // prettier-ignore
    expect(saves.videos).toHaveLength(1);
  });

  test.each([
    ['a download failing part-way', downloads([[1, 3]], new NetRequestFailure('Gateway Timeout')), ['服务异常：Gateway Timeout']],
    ['an empty download', downloads([], 0), ['视频下载失败，请稍后重试']],
  ])('%s closes the bar and the overlay, with the failure toast', async (_case, repo, shown) => {
    const { cubit, saves } = await holder(repo);
    await cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    // In the first row the report of 1 out of 3 has already moved the bar, so the 0 shows that the
    // failure resets it. The gallery list stays empty because the hand-over comes only after a
    // non-empty download.
    expect([cubit.state.isShowProgrss, cubit.state.downloadProgress, saves.videos, toasts()]).toEqual([false, 0, [], shown]);
  }); // prettier-ignore

  test('no temporary directory ends the save with a toast, not a spinner forever', async () => {
    // Only this one method is overridden on the instance. The cubit awaits it after opening the
    // overlay but inside its `try`, so the rejection still reaches the code that closes the
    // overlay.
    fileSystem.use(
      Object.assign(new MemoryFileSystem(), {
        getTemporaryDirectory: () => Promise.reject(new Error('沙盒不可用')),
      }),
    );
    const { cubit } = await holder(downloads([], 3));
    await cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    expect([cubit.state.isShowProgrss, toasts()]).toEqual([false, ['Error: 沙盒不可用']]);
  });

  test('a page left during the download takes no more states; the file still reaches the gallery', async () => {
    // Holds the download open until the page has been closed.
    const gate = deferred();
    const repo = {
      downloadFile: async (_a: string, _f: string, progress?: ProgressCallback) => {
        await gate.promise;
        progress?.(3, 3);
        return 3;
      },
    } as unknown as DownloadRepository;
    const { cubit, saves } = await holder(repo);
    const save = cubit.saveVideoToAlbum('https://cdn.example.com/v.mp4');
    // Closing must come before the gate opens, so that both the progress report and the end of the
    // download meet a closed cubit.
    await cubit.close();
    gate.resolve();
    await save;
    // The flag stays true because the busy state was the last one emitted before closing; later
    // changes are dropped, while the gallery call does not depend on the cubit being open.
    expect([saves.videos.length, cubit.state.isShowProgrss]).toEqual([1, true]);
  });
});

describe('saving the cover', () => {
  test('its bytes go to the gallery as brevix_cover_<ms>; the overlay closes', async () => {
    const { cubit, saves, seen } = await holder();
    await cubit.getVideoInfo(SHARE);
    await cubit.savePhotoAlbum(cubit.state.videoInfo!.cover!);
    // Parsing takes no stamp, so the cover gets the first one, exactly NOW.
    expect(saves.images).toEqual([[[0x89, 0x50, 0x4e, 0x47], `brevix_cover_${NOW}`]]);
    expect(seen.slice(-2)).toEqual([[true, 0], [false, 0]]); // prettier-ignore
    // The cover comes without the identity parameters.
    const [request] = fake().control.requests({ path: `media/tools/${cubit.state.videoInfo!.cover!.split('/').at(-2)}/cover.png` });
    expect(request.query).toEqual({});
  }); // prettier-ignore

  const source = (downloadSource: () => Promise<unknown>) =>
    ({ downloadSource }) as unknown as DownloadRepository;
  test.each([
    ['no answer: only the HTTP layer’s toast', () => new DownloadRepository(), '服务器出错，请稍后再试(404)'],
    ['an empty picture', () => source(async () => ({ statusCode: 200, headers: {}, data: new ArrayBuffer(0) })), '封面下载失败，请稍后重试'],
    ['a failure', () => source(async () => { throw new NetRequestFailure('Forbidden'); }), '服务异常：Forbidden'],
  ])('%s; the overlay closes, nothing is saved', async (_case, repo, shown) => {
    // The rows hold factories, so each repository is made inside its test and not while the table
    // is being read.
    const { cubit, saves } = await holder(repo());
    await cubit.savePhotoAlbum(`${fake().urls.api}media/tools/none/cover.png`);
    // In the 404 row the repository gives no reply, and the cubit just closes the overlay without
    // an error of its own. The other two rows end in its `catch`, so each case shows exactly one
    // toast.
    expect([cubit.state.isShowProgrss, saves.images, toasts()]).toEqual([false, [], [shown]]);
  }); // prettier-ignore
});

describe('the result page’s tab', () => {
  test('switches; the tab already selected emits nothing', async () => {
    const { cubit } = await holder();
    const tabs: number[] = [];
    cubit.subscribe((s) => tabs.push(s.currentTabId));
    // The page starts on tab 0. The second 1 and the second 0 produce an equal state, which is not
    // emitted, so five calls give three entries.
    for (const tab of [1, 1, 2, 0, 0]) cubit.switchResultTypeId(tab);
    expect(tabs).toEqual([1, 2, 0]);
  });
});
