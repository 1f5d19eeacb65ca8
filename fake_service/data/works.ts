import { createHash } from 'node:crypto';
import { renderWav } from '../hosts/api/audio';
import { renderMp4 } from '../media/mp4';
import type { FakeState } from './state';
import { SEED } from './users';

/** A voice the web editor offers. */
export interface FakeVoice {
  speakerId: number;
  speakerName: string;
  speakerIntroduction: string;
  /** The avatar's name in the picture store. */
  avatar: string;
  /** The colour of the voice's videos. */
  color: [number, number, number];
  /** The voice's pitch: the frequency its notes start from. */
  baseHz: number;
}

export const VOICES: readonly FakeVoice[] = [
  {
    speakerId: 301,
    speakerName: '晓晨',
    speakerIntroduction: '温柔知性的女声，适合情感、美文',
    avatar: 'voice_xiaochen',
    color: [53, 131, 251],
    baseHz: 392,
  },
  {
    speakerId: 302,
    speakerName: '云泽',
    speakerIntroduction: '沉稳大气的男声，适合纪录片、解说',
    avatar: 'voice_yunze',
    color: [40, 186, 120],
    baseHz: 196,
  },
  {
    speakerId: 303,
    speakerName: '糖糖',
    speakerIntroduction: '活泼可爱的童声，适合动画、种草',
    avatar: 'voice_tangtang',
    color: [255, 138, 31],
    baseHz: 523.25,
  },
  {
    speakerId: 304,
    speakerName: '老周',
    speakerIntroduction: '亲切的大叔音，适合带货、口播',
    avatar: 'voice_laozhou',
    color: [161, 92, 255],
    baseHz: 261.63,
  },
];

export function voiceById(id: number | undefined): FakeVoice {
  return VOICES.find((v) => v.speakerId === id) ?? VOICES[0];
}

/** A user's work: a script written in the web editor, with its audio once synthesized. */
export interface FakeWork {
  articleId: number;
  userId: number;
  title: string;
  speakerId: number;
  createdAt: number;
  updatedAt: number;
  /** The audio's storage key: '' for audio synthesized here (its address is made from the host), a storage path for older works, none for drafts. */
  ossFile?: string;
}

/** How the media host sends files: with a length or chunked without one, and how fast. */
export interface MediaDelivery {
  withLength: boolean;
  /** Pause between chunks of `chunkSize` bytes (0: all at once). */
  chunkDelayMs: number;
  chunkSize: number;
}

export interface WorksData {
  works: FakeWork[];
  nextId: number;
  delivery: MediaDelivery;
}

const DAY = 86_400_000;

/** 星河传媒's scripts, newest first: enough works for three pages of the works list. */
const ENTERPRISE_SCRIPTS: readonly string[] = [
  '双十一狂欢提前购，全场满三百减五十，错过再等一年！',
  '这款扫地机器人，激光导航，自动回充，解放你的双手。',
  '清晨六点的菜市场，藏着一座城市最真实的烟火气。',
  '春季新品上市，轻薄透气的防晒衣，出门不怕晒。',
  '本期探店：藏在老城区巷子里的一家三十年老面馆。',
  '家长们注意了，孩子近视防控要从这三个习惯做起。',
  '一分钟带你看懂，新能源汽车的电池到底能用几年。',
  '今天教大家一道家常菜，十分钟就能做好的番茄炒蛋。',
  '这座千年古镇，白墙黛瓦，小桥流水，美得像一幅画。',
  '健身新手必看：每天二十分钟，在家也能练出好身材。',
  '秋冬护肤小技巧，干皮姐妹一定要收藏这一条。',
  '新店开业大酬宾，前一百名到店顾客免费领取精美礼品。',
  '你知道吗？每天喝够八杯水，其实并不适合每一个人。',
  '年终总结不会写？三个步骤帮你理清思路，轻松搞定。',
  '露营装备清单来了，帐篷、睡袋、炉具一次配齐。',
  '这家民宿推开窗就是大海，住一晚忘掉所有烦恼。',
  '职场沟通的三个小技巧，让你的同事更愿意配合你。',
  '宝宝辅食怎么添加？儿科医生教你循序渐进的方法。',
  '周末去哪儿玩？城郊这片花海正是最美的时候。',
  '手机内存总是不够用？教你三招快速清理空间。',
  '一杯好咖啡的秘密，从选豆、烘焙到冲煮都有讲究。',
  '开学季文具大促，书包、笔袋、笔记本统统八折。',
  '欢迎来到星河传媒，我们用声音讲好每一个品牌故事。',
];

export function works(state: FakeState): WorksData {
  return state.feature('works', () => seedWorks(state.now()));
}

function seedWorks(now: number): WorksData {
  const w = (
    articleId: number,
    userId: number,
    title: string,
    speakerId: number,
    daysAgo: number,
    /** 'here': synthesized here; a storage path; nothing: a draft. */
    audio: string | undefined,
  ): FakeWork => ({
    articleId,
    userId,
    title,
    speakerId,
    createdAt: now - daysAgo * DAY - 3_600_000,
    updatedAt: now - daysAgo * DAY,
    ossFile: audio === 'here' ? '' : audio,
  });
  const list = [
    w(9001, SEED.member, '清晨的第一缕阳光洒在窗台上，新的一天开始了。', 301, 1, 'here'),
    w(9002, SEED.member, '这款保温杯采用双层不锈钢真空设计，保温长达十二小时。', 304, 3, 'here'),
    w(
      9003,
      SEED.member,
      '欢迎收听本期节目，今天我们聊聊城市里的老街巷。',
      302,
      9,
      'tts/2026/12/09/work_9003.wav',
    ),
    w(9004, SEED.nonMember, '草稿：周末去露营需要准备哪些东西？', 303, 2, undefined),
    ...ENTERPRISE_SCRIPTS.map((title, i) =>
      w(
        9201 + i,
        SEED.enterprise,
        title,
        VOICES[i % VOICES.length].speakerId,
        (i + 1) / 4,
        // Every seventh an older work kept at a storage path, every fifth a draft.
        i % 7 === 3
          ? `tts/2026/11/${String(10 + i).padStart(2, '0')}/work_${9201 + i}.wav`
          : i % 5 === 4
            ? undefined
            : 'here',
      ),
    ),
  ];
  // Works synthesized here get their address once the hosts listen (see `ossFileOf`).
  return { works: list, nextId: 9101, delivery: { withLength: true, chunkDelayMs: 0, chunkSize: 16_384 } };
}

/** The work's audio key: the address of its stored audio for works synthesized here. */
export function ossFileOf(state: FakeState, work: FakeWork): string | undefined {
  if (work.ossFile !== '') return work.ossFile;
  return `${state.urls.api ?? ''}oss/works/${work.articleId}/work_${work.articleId}.wav`;
}

export function worksOf(state: FakeState, userId: number): FakeWork[] {
  return works(state)
    .works.filter((x) => x.userId === userId)
    .sort((a, b) => b.updatedAt - a.updatedAt);
}

export function workById(state: FakeState, articleId: number): FakeWork | undefined {
  return works(state).works.find((x) => x.articleId === articleId);
}

/** Writes or rewrites a work with a synthesized audio. */
export function synthesize(
  state: FakeState,
  userId: number,
  input: { articleId?: number; text: string; speakerId: number },
): FakeWork {
  const data = works(state);
  const now = state.now();
  let work =
    input.articleId !== undefined ? data.works.find((x) => x.articleId === input.articleId) : undefined;
  if (work && work.userId !== userId) work = undefined;
  if (!work) {
    work = {
      articleId: data.nextId++,
      userId,
      title: '',
      speakerId: input.speakerId,
      createdAt: now,
      updatedAt: now,
    };
    data.works.push(work);
  }
  work.title = input.text;
  work.speakerId = voiceById(input.speakerId).speakerId;
  work.updatedAt = now;
  work.ossFile = '';
  return work;
}

/** An address of the media host with a CDN-style signed query after the file. */
export function mediaAddress(state: FakeState, path: string): string {
  const expires = Math.floor(state.now() / 1000) + 3600;
  const key = createHash('md5').update(`${path}-${expires}`).digest('hex');
  return `${state.urls.api ?? ''}media/${path}?auth_key=${expires}-0-0-${key}`;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

// ---- the synthesized media

const PENTATONIC = [1, 9 / 8, 5 / 4, 3 / 2, 5 / 3];
const NOTE_SECONDS = 0.16;
const MAX_NOTES = 24;

/** How long the audio of a text lasts, in seconds. */
export function audioSeconds(text: string): number {
  return Math.min([...text].length, MAX_NOTES) * NOTE_SECONDS + 0.6;
}

const rendered = new Map<string, Buffer>();

function cached(key: string, make: () => Buffer): Buffer {
  let b = rendered.get(key);
  if (!b) {
    if (rendered.size > 64) rendered.clear();
    rendered.set(key, (b = make()));
  }
  return b;
}

/** The "synthesized" speech: one note per character, in the voice's pitch. */
export function workWav(work: FakeWork): Buffer {
  return cached(`wav:${work.articleId}:${work.updatedAt}`, () => {
    const voice = voiceById(work.speakerId);
    const chars = [...work.title].slice(0, MAX_NOTES);
    const notes = chars.map((c) => voice.baseHz * PENTATONIC[c.codePointAt(0)! % PENTATONIC.length]);
    return renderWav({
      notes: notes.length ? notes : [voice.baseHz],
      seconds: audioSeconds(work.title),
      spread: NOTE_SECONDS,
    });
  });
}

const WIDTH = 160;
const HEIGHT = 96;
const FPS = 5;

/** The work's video: the voice's colour with moving level bars; with subtitles, a caption band. */
export function workMp4(work: FakeWork, withSubtitles: boolean): Buffer {
  return cached(`mp4:${work.articleId}:${work.updatedAt}:${withSubtitles}`, () => {
    const [r, g, b] = voiceById(work.speakerId).color;
    const frames = Math.max(FPS, Math.round(Math.min(audioSeconds(work.title), 4) * FPS));
    const chars = [...work.title];
    return renderMp4({
      width: WIDTH,
      height: HEIGHT,
      fps: FPS,
      frames,
      paint: (x, y, f) => {
        const shade = 0.75 + 0.25 * (1 - y / HEIGHT);
        if (withSubtitles && y >= 72 && y < 88) {
          // A caption: one block per character of the line being spoken.
          const slot = Math.floor((x - 16) / 12);
          const inText = x >= 16 && x < 144 && (x - 16) % 12 < 9 && y >= 76 && y < 84;
          const ch = chars[(f * 2 + slot) % Math.max(chars.length, 1)];
          return inText && ch && ch.trim() ? [60, 60, 60] : [245, 245, 245];
        }
        const bar = Math.floor(x / 16);
        const level = 0.35 + 0.3 * Math.sin(f * 0.9 + bar * 1.3) + 0.15 * Math.sin(f * 2.1 + bar * 0.5);
        const top = 64 - level * 44;
        if (x % 16 >= 4 && x % 16 < 12 && y >= top && y < 64) return [255, 255, 255];
        return [r * shade, g * shade, b * shade];
      },
    });
  });
}

/** A valid MPEG-1 Layer III file of silence as long as the work's audio (the MP3 "conversion"). */
export function workMp3(work: FakeWork): Buffer {
  return cached(`mp3:${work.articleId}:${work.updatedAt}`, () => {
    // 32 kbit/s, 44.1 kHz, mono: 104-byte frames of 1152 samples with all-zero side info.
    const frame = Buffer.alloc(104);
    frame.set([0xff, 0xfb, 0x10, 0xc0], 0);
    const count = Math.ceil((audioSeconds(work.title) * 44_100) / 1152);
    return Buffer.concat(Array.from({ length: count }, () => frame));
  });
}
