/*
 * Drives the download cubit in two setups and checks its link and percentage helpers with tables.
 * `holder` joins the real repositories to a fake service, so those tests judge by the requests
 * made, the clipboard, the toasts and the saved paths. `stubbed` replaces the download repository
 * to control each progress report and the ending. Replies are scripted before the call that should
 * meet them, since the cubit keeps a fetched address in its state and does not ask again.
 */
import { describe, expect, test } from 'vitest';
import { ArticleRepository } from '../../packages/article/article_repository';
import { DownloadRepository } from '../../packages/download/download_repository';
import type { ProgressCallback } from '../../packages/download/meta_download_api_client';
import { NetRequestFailure } from '../../packages/request_exception';
import { fileSystem, MemoryFileSystem } from '../../platform/file_system';
import { systemClipboard, MemoryClipboard } from '../../platform/clipboard';
import { settle, storeToken, toasts, withFakeService } from '../../test_fake_service';
import { withAppObserver } from '../../test_kit';
import { DownloadFileCubit, downloadLink, downloadPercent } from './download_file_cubit';

const fake = withFakeService();
withAppObserver();

const WAV_URL = 'apis/tts-web-api/v1/audios/url';
const VIDEO_URL = 'tts/video';
const MEMBER = '13800138000';

/** The holder over the service, logged in as the member, and what it emits. */
async function holder(opts: { saved?: string[] } = {}) {
  await storeToken(fake().control.signIn(MEMBER));
  const cubit = new DownloadFileCubit(new DownloadRepository(), new ArticleRepository(), {
    // A fixed clock makes the name of the downloaded file predictable:
    // `mmexport1766102400000.mp4`.
    now: () => 1766102400000,
    saveVideoToGallery: async (path) => void opts.saved?.push(path),
  });
  const busy: boolean[] = [];
  const progress: number[] = [];
  cubit.subscribe((s) => {
    // Only changes are recorded, so true, true, false reads as [true, false]. The lists start with
    // the first emitted state, not the initial one, which is why an unmeasured download still
    // shows a single 0.
    if (busy.at(-1) !== s.isShowProgrss) busy.push(s.isShowProgrss);
    if (progress.at(-1) !== s.downloadProgress) progress.push(s.downloadProgress);
  });
  return { cubit, busy, progress };
}

const ossFile = () => `${fake().urls.api}oss/works/9001/work_9001.wav`;
const clipboard = () => (systemClipboard.impl as MemoryClipboard).text;

describe('download links', () => {
  // The cut is at the first "?", so a second one goes with the rest of the query. A name already
  // encoded gets its "%" encoded again, an address without "/" is its own name, and one ending in
  // "/" has an empty name.
  test.each([
    [
      'https://cdn.a.com/works/12/a b.wav?auth_key=1-0-0-x',
      'https://cdn.a.com/works/12/a b.wav?ufileattname=a%20b.wav',
    ],
    [
      'https://cdn.a.com/w/%E9%85%8D%20%E9%9F%B3.mp3?x=1?y',
      'https://cdn.a.com/w/%E9%85%8D%20%E9%9F%B3.mp3?ufileattname=%25E9%2585%258D%2520%25E9%259F%25B3.mp3',
    ],
    ['配音.wav', '配音.wav?ufileattname=%E9%85%8D%E9%9F%B3.wav'],
    ['https://a.com/dir/', 'https://a.com/dir/?ufileattname='],
  ])('%s is copied as %s', (address, link) => {
    expect(downloadLink(address)).toBe(link);
  });

  test('the WAV link: copied twice, fetched once and the second time without the spinner', async () => {
    const { cubit, busy } = await holder();
    await cubit.copyWavUrl(ossFile());
    const first = clipboard();
    // The address is now in `wavData`, so this run skips both the fetch and the spinner and `busy`
    // gains no second pair.
    await cubit.copyWavUrl(ossFile());
    expect(first).toMatch(/\/media\/works\/9001\/work_9001\.wav\?ufileattname=work_9001\.wav$/);
    expect(clipboard()).toBe(first);
    expect(fake().control.requests({ path: WAV_URL })).toHaveLength(1);
    expect(busy).toEqual([true, false]);
    expect(toasts()).toEqual(['内容已复制', '内容已复制']);
  });

  test('the prefetch and a copy tapped meanwhile make one request', async () => {
    const { cubit } = await holder();
    // Left running on purpose: the copy finds no address yet, calls `initWavUrl` itself and joins
    // this fetch. Awaiting here would test the kept address instead.
    const prefetch = cubit.initWavUrl(ossFile());
    await Promise.all([prefetch, cubit.copyWavUrl(ossFile())]);
    expect(fake().control.requests({ path: WAV_URL })).toHaveLength(1);
    expect(clipboard()).toContain('?ufileattname=work_9001.wav');
  });

  test('the MP3 link converts the WAV once; its name is the work’s title, encoded again in the link', async () => {
    const { cubit } = await holder();
    await cubit.copyMp3Url(ossFile(), '清晨 的阳光');
    await cubit.copyMp3Url(ossFile(), '清晨 的阳光');
    // The title's space is sent in the request but is absent from the address that comes back, and
    // the link takes its name from that address.
    expect(clipboard()).toMatch(
      /\/9001\/%E6%B8%85%E6%99%A8%E7%9A%84%E9%98%B3%E5%85%89\.mp3\?ufileattname=%25E6%25B8%2585/,
    );
    expect(fake().control.requests({ path: 'filetool/downloadMp3' })).toHaveLength(1);
    // The conversion gets the full WAV address with its `auth_key` query, not the shortened link
    // that goes to the clipboard.
    expect(fake().control.requests({ path: 'filetool/downloadMp3' })[0].body).toEqual({
      videoUrl: expect.stringContaining('/media/works/9001/work_9001.wav?auth_key='),
      videoName: '清晨 的阳光',
    });
  });

  test('an empty WAV address copies nothing and says nothing; a refused conversion says why', async () => {
    const { cubit, busy } = await holder();
    // An empty address is not kept, so the MP3 copy below fetches again; the script has to cover
    // both calls.
    fake().control.script({ path: WAV_URL, json: { code: 200, message: 'ok', data: '' }, times: 3 });
    await cubit.copyWavUrl(ossFile());
    expect([clipboard(), toasts()]).toEqual(['', []]);
    await cubit.copyMp3Url(ossFile(), 'x');
    expect(toasts()).toEqual(['音频地址无效']);
    expect(busy.at(-1)).toBe(false);
  });
});

describe('the preview address', () => {
  test('is fetched once; a second preview announces it again in a new holder', async () => {
    const { cubit } = await holder();
    await cubit.initVideoUrl(9001);
    const first = cubit.state.videoSrtUrl;
    await cubit.initVideoUrl(9001);
    // The address is the same but its holder is new. Holders compare by identity, so the repeated
    // preview counts as a change and reaches the subscribers.
    expect(cubit.state.videoSrtUrl).not.toBe(first);
    expect(cubit.state.videoSrtUrl.videoUrl).toBe(first.videoUrl);
    expect(first.videoUrl).toMatch(/\/video_srt\.mp4\?auth_key=/);
    expect(fake().control.requests({ path: VIDEO_URL })).toHaveLength(1);
  });

  // Unlike `downloadMp4`, the preview does not pass its failure to `addError`; it clears the
  // spinner and logs.
  test('a refused preview only clears the spinner, without a toast', async () => {
    const { cubit, busy } = await holder();
    fake().control.script({ path: VIDEO_URL, json: { code: 500, message: '视频生成中' } });
    await cubit.initVideoUrl(9001);
    expect([busy, toasts(), cubit.state.videoSrtUrl.videoUrl]).toEqual([[true, false], [], '']);
  });
});

describe('the video download', () => {
  test('the subtitled video after a preview reuses its address; the file lands as mmexport<ms>.mp4 and goes to the gallery', async () => {
    const files = new MemoryFileSystem();
    fileSystem.use(files);
    const saved: string[] = [];
    const { cubit, progress } = await holder({ saved });
    // Fills `videoSrtUrl`, the slot that `downloadMp4(true, …)` reads. A download without
    // subtitles uses the other slot and would fetch its own address.
    await cubit.initVideoUrl(9001);
    await cubit.downloadMp4(true, 9001);
    expect(fake().control.requests({ path: VIDEO_URL })).toHaveLength(1);
    expect(saved).toEqual(['/tmp/mmexport1766102400000.mp4']);
    const bytes = files.files.get('/tmp/mmexport1766102400000.mp4')!;
    // An MP4 file opens with a four-byte box size followed by the type `ftyp`, so this shows that
    // real video bytes were written.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    expect(progress.at(-1)).toBe(100);
    expect(cubit.state.isShowProgrss).toBe(false);
  });

  test('without a length no percentage shows; the spinner goes at the first data', async () => {
    // With no known total `downloadPercent` gives undefined, so `measured` stays false and the end
    // of the download does not jump to 100.
    fake().control.setMediaDelivery({ withLength: false, chunkSize: 8192 });
    const saved: string[] = [];
    const { cubit, progress, busy } = await holder({ saved });
    await cubit.downloadMp4(false, 9001);
    expect([progress, busy, saved.length]).toEqual([[0], [true, false], 1]);
  });

  test('an empty address or an empty file ends with the failure toast and no overlay', async () => {
    const saved: string[] = [];
    const { cubit } = await holder({ saved });
    // Empty text is not undefined: it passes the quiet early return, is stored, and then fails the
    // `!address` check with a `DownloadFailure`.
    fake().control.script({ path: VIDEO_URL, json: { code: 200, message: 'ok', data: '' } });
    await cubit.downloadMp4(false, 9001);
    // Here the address is good but the file has 0 bytes, which is turned into the same failure
    // before the gallery is called.
    fake().control.script({ path: 'media/works/9001/video_srt.mp4', rawBody: '', contentType: 'video/mp4' });
    await cubit.downloadMp4(true, 9001);
    expect(toasts()).toEqual(['视频下载失败，请稍后重试', '视频下载失败，请稍后重试']);
    expect([saved, cubit.state.isShowProgrss, cubit.state.downloadProgress]).toEqual([[], false, 0]);
  });
});

describe('download progress', () => {
  // Fractions are cut, so 1 of 3 is 33. A known total with nothing received gives 0, whereas a
  // total of 0 or less gives no percentage at all.
  test.each([
    [1, 3, 33],
    [3, 3, 100],
    [0, 10, 0],
    [5, -1, undefined],
    [5, 0, undefined],
  ])('%i of %i is %s', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });

  /** A download that reports these steps, then ends as `end` says. */
  function stubbed(steps: [number, number][], end: 'done' | 'fail') {
    // Only the two methods that `downloadMp4` calls are present, hence the cast. The result 3
    // stands for a non-empty file; 0 would be treated as a failure.
    const repo = {
      getVideoDownloadUrl: async () => 'https://cdn.example.com/v.mp4',
      downloadFile: async (_a: string, _f: string, progress?: ProgressCallback) => {
        for (const [r, t] of steps) progress?.(r, t);
        if (end === 'fail') throw new NetRequestFailure();
        return 3;
      },
    } as unknown as DownloadRepository;
    const cubit = new DownloadFileCubit(repo, new ArticleRepository(), {
      saveVideoToGallery: async () => {},
    });
    // Keeps every emitted state, repeats included, unlike the lists in `holder`.
    const seen: [number, boolean][] = [];
    cubit.subscribe((s) => seen.push([s.downloadProgress, s.isShowProgrss]));
    return { cubit, seen };
  }

  test('3 bytes reported as 1 then 3: 33 and 100, the spinner off from the first report', async () => {
    const { cubit, seen } = stubbed(
      [
        [1, 3],
        [3, 3],
      ],
      'done',
    );
    await cubit.downloadMp4(false, 1);
    // Each report first calls `busy(false)`. At the second report that copy equals the current
    // state and is dropped, as is the closing emit with 100, so five entries remain.
    expect(seen).toEqual([
      [0, true],
      [0, true], // the address, kept while still busy
      [0, false],
      [33, false],
      [100, false],
    ]);
  });

  test('a download that fails part-way closes the bar and the spinner, with the failure toast', async () => {
    const { cubit, seen } = stubbed([[1, 3]], 'fail');
    await cubit.downloadMp4(false, 1);
    // The failure resets the percentage and the spinner in one emit, so the 33 already shown goes
    // straight to 0.
    expect(seen.at(-1)).toEqual([0, false]);
    expect(toasts()).toEqual(['服务异常']);
  });

  test('a download that gets no reply shows the HTTP layer’s toast alone', async () => {
    const { cubit } = await holder();
    // Only the file request fails; the address is fetched normally before it. The exact list below
    // also rules out a second toast from the cubit's own error.
    fake().control.script({ path: 'media/works/9001/video.mp4', status: 503 });
    await cubit.downloadMp4(false, 9001);
    await settle();
    expect(toasts()).toEqual(['服务器出错，请稍后再试(503)']);
    expect([cubit.state.isShowProgrss, cubit.state.downloadProgress]).toEqual([false, 0]);
  });

  // 2 of 3 shows 66. Since a percentage was measured, the closing emit sets 100.
  test('a finished download whose last report fell short still ends at 100', async () => {
    const { cubit } = stubbed([[2, 3]], 'done');
    await cubit.downloadMp4(false, 1);
    expect(cubit.state.downloadProgress).toBe(100);
  });
});
