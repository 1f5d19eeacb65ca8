/**
 * The voice shop's catalogue as the service's databases would hold it: speaker types, the style
 * catalogue, a few hundred voices and a score of voice packs with their price options, the search
 * criteria, banners, hot works and hot keywords. Built from a fixed seed, so every run (and every
 * reset) holds the same catalogue. Addresses are kept relative to the API host.
 */

/** A small seeded generator (mulberry32): the same seed, the same catalogue. */
function generator(seed: number): () => number {
  // The state lives in the closure as an unsigned 32-bit number, so two generators made from one
  // seed advance independently through the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the exact low 32 bits of the product, which plain multiplication would lose
    // once it passes 2^53. The "| 1" makes the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2^32, so the result is at least 0 and
    // always below 1. Code that multiplies it by a list length and rounds down relies on this to
    // stay inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ShopType {
  id: number;
  name: string;
}

export interface ShopStyle {
  id: number;
  code: string;
  name: string;
  /** The one character its icon shows. */
  label: string;
}

export interface ShopPrice {
  id: number;
  /**
   * Drawn from one counter shared by voices and packs, so a store id names a single price option,
   * not the voice or pack it belongs to.
   */
  storeId: number;
  /** fen */
  price: number;
  /** fen, an App Store price tier */
  iOSPrice: number;
  /**
   * Whole yuan as text, unlike the fen fields: a price of 990 gives 990 * 1.6 / 100 = 15.84,
   * stored as "16".
   */
  originalPrice: string;
  priceUnit: 'day' | 'month' | 'year';
  priceDuration: number;
  /**
   * Set or null together with renewDuration. Of the options built here, only the seven-day pack
   * option has them set.
   */
  renewUnit: string | null;
  renewDuration: number | null;
  count: number | null;
}

export interface ShopVoice {
  speakerId: number;
  /** Identifier text ("ql_v1001"). */
  speaker: string;
  name: string;
  gender: '男' | '女';
  /** 1 child, 2 young, 3 middle-aged, 4 elderly */
  age: number;
  /** 1 included in membership, 3 paid */
  vipAuth: 1 | 3;
  /** 1 standard, 2 high definition */
  quality: number;
  /**
   * One to three distinct ids from SHOP_TYPES. The order matters, because the first one selects
   * the behavior text.
   */
  domainIds: number[];
  /** Style codes beyond the default style, in order ("dialect" is not in the style catalogue). */
  styles: string[];
  languages: string[];
  tags: string | null;
  behavior: string;
  demoText: string;
  hasIntro: boolean;
  protocol: string | null;
  /**
   * Null exactly when vipAuth is 1. A paid voice has three options: one month, three months and a
   * year.
   */
  prices: ShopPrice[] | null;
  playCount: number;
  favouriteCount: number;
  composeCount: number;
  /**
   * Ten times the play-count rank, less 95 when the tags contain 新品 (新品升级 counts too). A new voice
   * ranked 20th gets 200 - 95 = 105 and so lands between ranks 10 and 11; the highest new voices
   * go below zero.
   */
  displayOrder: number;
  createdAt: string;
  saleOff: string[];
}

export interface ShopPack {
  /**
   * Must stay apart from the speaker ids, since ShopStore keeps bought voices and packs in one map
   * per user under either id. Packs take 301 to 320 and voices 1001 to 1280.
   */
  storePackageId: number;
  name: string;
  memberIds: number[];
  prices: ShopPrice[];
  tags: string;
  displayOrder: number;
  playCount: number;
  createdAt: string;
}

export interface HotWork {
  id: number;
  speakerId: number;
  videoName: string;
  description: string;
  author: string;
  tag: string;
  likeCount: number;
  playCount: number;
  videoDate: string;
}

export interface HotKeyword {
  id: number;
  words: string;
  wordType: string;
  searchType: number;
}

/**
 * The id is the position plus one, and buildCatalogue goes back from id to entry with
 * SHOP_TYPES[id - 1]. Reordering the names therefore renumbers the types, and each name also needs
 * an entry in BEHAVIOR.
 */
export const SHOP_TYPES: readonly ShopType[] = [
  '广告宣传',
  '影视解说',
  '新闻资讯',
  '有声阅读',
  '教育培训',
  '情感电台',
  '游戏动漫',
  '企业宣传',
  '短视频',
  '直播带货',
  '纪录片',
  '儿童故事',
  '美食探店',
  '知识科普',
  '方言特色',
  '客服导航',
].map((name, i) => ({ id: i + 1, name }));

export const SHOP_STYLES: readonly ShopStyle[] = (
  [
    ['happy', '开心', '乐'],
    ['sad', '悲伤', '悲'],
    ['angry', '生气', '怒'],
    ['gentle', '温柔', '柔'],
    ['serious', '严肃', '肃'],
    ['excited', '激昂', '昂'],
    ['calm', '平静', '静'],
    ['whisper', '耳语', '耳'],
    ['news', '新闻播报', '播'],
    ['story', '讲故事', '讲'],
    ['advert', '广告促销', '促'],
    ['lively', '活泼', '活'],
    ['cold', '冷酷', '冷'],
    ['sweet', '甜美', '甜'],
    ['fear', '恐惧', '惧'],
  ] as const
).map(([code, name, label], i) => ({ id: i + 1, code, name, label }));

/**
 * 普通话 must stay first: every voice speaks it, and a second language is picked from the rest of the
 * list with slice(1).
 */
export const SHOP_LANGUAGES = [
  '普通话',
  '粤语',
  '四川话',
  '东北话',
  '台湾腔',
  '英语',
  '日语',
  '韩语',
] as const;

export const HOT_TAGS = ['口播', '剧情', '美食', '知识', '情感', '游戏', '旅行', '带货'] as const;

const FEMALE_ADJ = ['温柔', '甜美', '知性', '元气', '清冷', '御姐', '治愈', '灵动', '优雅', '飒爽'];
const MALE_ADJ = ['磁性', '沉稳', '阳光', '热血', '儒雅', '低沉', '清朗', '霸气', '温润', '爽朗'];
const CHILD_ADJ = ['童声', '萌娃', '奶萌'];
const ELDER_ADJ = ['慈祥', '老者', '沧桑'];
/**
 * Spreading the string gives one entry per character. With 20 first and 20 second characters, even
 * the three-word adjective lists allow 1,200 names, far more than the voices need.
 */
const GIVEN_FIRST = [...'云晓子若思雨星沐清安景书亦初念知语南北青'];
const GIVEN_SECOND = [...'溪雅墨涵远桐辰言宁歌然禾川柠夏舟澜诺月白'];

/**
 * Keyed by the names in SHOP_TYPES. The Record type hides a missing key from the compiler, so a
 * renamed type would leave its voices with an undefined behavior text.
 */
const BEHAVIOR: Record<string, string> = {
  广告宣传: '吐字清晰有力，适合品牌广告与促销播报',
  影视解说: '节奏紧凑、情绪饱满，适合电影与剧集解说',
  新闻资讯: '字正腔圆、沉稳大气，适合新闻与资讯播报',
  有声阅读: '娓娓道来、富有画面感，适合小说与散文朗读',
  教育培训: '亲切耐心、条理清楚，适合课程讲解',
  情感电台: '细腻温暖、直抵人心，适合情感故事与夜听',
  游戏动漫: '个性鲜明、张力十足，适合游戏角色与动漫配音',
  企业宣传: '大气稳重、专业可信，适合企业宣传片',
  短视频: '自然亲和、节奏明快，适合短视频口播',
  直播带货: '热情洋溢、感染力强，适合带货与种草',
  纪录片: '厚重深沉、娓娓叙事，适合纪录片旁白',
  儿童故事: '天真活泼、生动有趣，适合儿童故事',
  美食探店: '轻松愉快、烟火气足，适合美食与探店视频',
  知识科普: '清晰易懂、逻辑分明，适合知识科普',
  方言特色: '乡音亲切、地道有味，适合方言特色内容',
  客服导航: '礼貌规范、清楚明白，适合语音导航与客服',
};

const DEMO_LINES = [
  '欢迎来到青澜声馆，用声音讲好每一个故事。',
  '这是一段试听文本，听听我的声音是否适合你的作品。',
  '夜深了，愿这段声音陪你度过安静的时光。',
  '限时优惠，今天下单立享八折，错过再等一年！',
  '接下来，让我们一起走进这部电影的精彩世界。',
];

const PACK_NAMES = [
  '超强情感声音包',
  '影视解说全能包',
  '短视频口播套装',
  '有声书主播包',
  '广告促销声音包',
  '儿童故事声音包',
  '新闻播报专业包',
  '游戏角色声音包',
  '方言特色声音包',
  '企业宣传声音包',
  '美食探店声音包',
  '知识科普声音包',
  '情感电台声音包',
  '直播带货声音包',
  '纪录片旁白包',
  '男神声音包',
  '女神声音包',
  '萌娃童声包',
  '热门爆款声音包',
  '全能配音大礼包',
];

const PROTOCOL = (name: string) =>
  `${name}发音人使用协议\n\n一、本声音的著作权及相关权益归青澜声馆及声音提供者所有。\n二、购买后仅限在青澜声馆内用于合成配音作品，不得用于违法违规内容。\n三、不得对本声音进行二次售卖、转授权或用于训练其他声音模型。\n四、套餐到期或字数用尽后将无法继续使用本声音合成。\n五、如有违反，青澜声馆有权终止使用权益并追究相应责任。`;

/** App Store price tiers in fen, closest at or above a price. */
const IOS_TIERS = [600, 1200, 1800, 2500, 3000, 4000, 5000, 6800, 9800, 12800, 19800, 29800, 39800];
/**
 * find takes the first match, so the tiers must stay in ascending order: 990 gives 1200 and 2990
 * gives 3000.
 */
const iosPriceOf = (fen: number) => IOS_TIERS.find((t) => t >= fen) ?? IOS_TIERS[IOS_TIERS.length - 1];

const DAY = 86_400_000;
/**
 * The text is in UTC and carries no zone mark, because the slice drops the milliseconds and the
 * trailing Z.
 */
const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export interface ShopCatalogue {
  voices: ShopVoice[];
  packs: ShopPack[];
  works: HotWork[];
  keywords: HotKeyword[];
  /**
   * Holds the same objects as the voices array, so a change made through one is seen through the
   * other.
   */
  voiceById: Map<number, ShopVoice>;
}

/** How many voices and packs the catalogue holds. */
export const VOICE_COUNT = 280;
/**
 * Acts as a cap on PACK_NAMES: a larger number adds no packs unless names are added as well.
 */
export const PACK_COUNT = 20;

/** Builds the catalogue; dates are relative to `now`. */
export function buildCatalogue(now: number): ShopCatalogue {
  // All random values come from this one stream, so the order of draws is part of the data.
  // Adding, removing or moving a call, even between fields of an object literal, changes
  // everything drawn after it. A different now shifts only the dates.
  const rnd = generator(20_241_108);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // Draws between min and max entries, both included, without repeats: with 1 to 3 and a draw of
  // 0.7, n is 1 + floor(2.1) = 3. Picks are removed from a copy, so the shared list stays whole,
  // and a list shorter than n is simply used up.
  const some = <T>(list: readonly T[], min: number, max: number): T[] => {
    const n = min + Math.floor(rnd() * (max - min + 1));
    const pool = [...list];
    const out: T[] = [];
    while (out.length < n && pool.length > 0) out.push(pool.splice(Math.floor(rnd() * pool.length), 1)[0]);
    return out;
  };

  let storeId = 5000;
  let priceId = 1;
  // Each call advances both counters, so the ids depend on the order in which options are built.
  const price = (fen: number, unit: ShopPrice['priceUnit'], duration: number, count: number | null, renew = false): ShopPrice => ({
    id: priceId++,
    storeId: storeId++,
    price: fen,
    iOSPrice: iosPriceOf(fen),
    originalPrice: String(Math.round((fen * 1.6) / 100)),
    priceUnit: unit,
    priceDuration: duration,
    renewUnit: renew ? unit : null,
    renewDuration: renew ? 1 : null,
    count,
  }); // prettier-ignore

  // The voices the home feed, the works and the exchange codes name come first, under those names.
  const FEATURED = ['云溪', '晓雯', '北辰', '子墨', '青柠', '知夏', '糖糖', '老周'];
  const names = new Set<string>(FEATURED);
  const voices: ShopVoice[] = [];
  for (let i = 0; i < VOICE_COUNT; i++) {
    const speakerId = 1001 + i;
    const gender: ShopVoice['gender'] = rnd() < 0.55 ? '女' : '男';
    const ageRoll = rnd();
    // The limits are cumulative: 8% children, 62% young, 22% middle-aged and 8% elderly. A roll of
    // 0.85 gives 3.
    const age = ageRoll < 0.08 ? 1 : ageRoll < 0.7 ? 2 : ageRoll < 0.92 ? 3 : 4;
    const adjectives =
      age === 1 ? CHILD_ADJ : age === 4 ? ELDER_ADJ : gender === '女' ? FEMALE_ADJ : MALE_ADJ;
    let name = '';
    while (!name || names.has(name)) name = pick(adjectives) + pick(GIVEN_FIRST) + pick(GIVEN_SECOND);
    names.add(name);
    // The featured name replaces the generated one only after that was drawn, so editing the
    // featured names does not shift the random values of later voices.
    if (i < FEATURED.length) name = FEATURED[i];
    const domainIds = some(SHOP_TYPES, 1, 3).map((t) => t.id);
    const paid = rnd() < 0.3;
    const languages = rnd() < 0.8 ? ['普通话'] : ['普通话', pick(SHOP_LANGUAGES.slice(1))];
    // A voice with a second language has a style of its own that the style catalogue lacks.
    const styles = [
      ...some(SHOP_STYLES, 0, 6).map((s) => s.code),
      ...(languages.length > 1 ? ['dialect'] : []),
    ];
    // One roll decides the tag: 10% 新品, 7% 升级, 10% 热门, 3% 新品升级, and the remaining 70% get null.
    const tagRoll = rnd();
    const tags =
      tagRoll < 0.1
        ? '新品'
        : tagRoll < 0.17
          ? '升级'
          : tagRoll < 0.27
            ? '热门'
            : tagRoll < 0.3
              ? '新品升级'
              : null;
    // The zero for a free voice never reaches a price option. A month at 990 leads to 2870 for
    // three months and 9900 for a year.
    const month = paid ? pick([990, 1990, 2990]) : 0;
    // Fields are evaluated from top to bottom, and "paid &&" skips its draw for free voices. The
    // play count multiplies two draws, which favours low numbers: two draws of 0.5 give 500,000 of
    // the 2,000,000.
    voices.push({
      speakerId,
      speaker: `ql_v${speakerId}`,
      name,
      gender,
      age,
      vipAuth: paid ? 3 : 1,
      quality: rnd() < 0.4 ? 2 : 1,
      domainIds,
      styles,
      languages,
      tags,
      behavior: BEHAVIOR[SHOP_TYPES[domainIds[0] - 1].name],
      demoText: pick(DEMO_LINES),
      hasIntro: rnd() < 0.75,
      protocol: paid && rnd() < 0.4 ? PROTOCOL(name) : null,
      prices: paid
        ? [
            price(month, 'month', 1, 100_000),
            price(month * 3 - 100, 'month', 3, 300_000),
            price(month * 10, 'year', 1, 1_500_000),
          ]
        : null,
      playCount: Math.floor(rnd() * rnd() * 2_000_000),
      favouriteCount: Math.floor(rnd() * 5000),
      composeCount: Math.floor(rnd() * 80_000),
      displayOrder: 0,
      createdAt: dateText(now - Math.floor(rnd() * 400) * DAY - Math.floor(rnd() * DAY)),
      saleOff: paid && rnd() < 0.3 ? ['限时8折'] : [],
    });
  }
  // Default order: the most played first, with the newest voices lifted a little.
  [...voices]
    .sort((a, b) => b.playCount - a.playCount)
    .forEach((v, i) => (v.displayOrder = (i + 1) * 10 - (v.tags?.includes('新品') ? 95 : 0)));

  const packs: ShopPack[] = PACK_NAMES.slice(0, PACK_COUNT).map((name, i) => {
    // Members come from all voices, free ones included, and one voice can be in several packs. The
    // voices must therefore be complete before this step.
    const members = some(voices, 3, 6).map((v) => v.speakerId);
    // A month at 2990 gives 1794 for seven days and 26910 for a year.
    const month = pick([2990, 3990, 4990]);
    return {
      storePackageId: 301 + i,
      name,
      memberIds: members,
      prices: [
        price(month, 'month', 1, 300_000),
        price(Math.round(month * 0.6), 'day', 7, 50_000, true),
        price(month * 9, 'year', 1, 4_000_000),
      ],
      tags: i % 3 === 0 ? '新品' : '声音包',
      // Packs sit among the voices of the first pages.
      displayOrder: 15 + i * 170,
      playCount: Math.floor(rnd() * 3_000_000),
      createdAt: dateText(now - Math.floor(rnd() * 300) * DAY),
    };
  });

  const authors = [
    '小鹿剪辑',
    '阿杰说电影',
    '美食家老王',
    '知识星球',
    '旅行的猫',
    '游戏日报',
    '好物推荐官',
    '夜听电台',
  ];
  const works: HotWork[] = [];
  for (const v of voices) {
    const count = rnd() < 0.2 ? 0 : 1 + Math.floor(rnd() * 13);
    // Drawn even for a voice that gets no works. The works take these tags in turn, so with three
    // tags the fourth work has the first tag again.
    const tags = some(HOT_TAGS, 1, 4);
    for (let n = 0; n < count; n++) {
      const tag = tags[n % tags.length];
      // Read before the push, so the ids run on from 70000 without gaps across all voices.
      const id = 70_000 + works.length;
      works.push({
        id,
        speakerId: v.speakerId,
        videoName: `${tag}｜${v.name}配音作品 ${n + 1}`,
        description: `用「${v.name}」的声音完成的${tag}类短视频`,
        author: pick(authors),
        tag,
        likeCount: Math.floor(rnd() * rnd() * 300_000),
        playCount: Math.floor(rnd() * 2_000_000),
        videoDate: dateText(now - Math.floor(rnd() * 120) * DAY),
      });
    }
  }

  // Sorts a copy, because sort works in place and ShopStore picks its sample favourites and
  // purchases by position in voices.
  const byPlay = [...voices].sort((a, b) => b.playCount - a.playCount);
  let keywordId = 1;
  const keyword = (words: string, wordType: string, searchType: number): HotKeyword => ({
    id: keywordId++,
    words,
    wordType,
    searchType,
  });
  // Ids follow the order written here, 1 to 38. The word type tells the source: '1' voice, '2'
  // style, '3' speaker type, '4' pack. The eight most played voices get search type 2 and the next
  // eight get 1.
  const keywords: HotKeyword[] = [
    ...byPlay.slice(0, 8).map((v) => keyword(v.name, '1', 2)),
    ...SHOP_STYLES.slice(0, 8).map((s) => keyword(s.name, '2', 2)),
    ...SHOP_TYPES.slice(0, 8).map((t) => keyword(t.name, '3', 2)),
    ...byPlay.slice(8, 16).map((v) => keyword(v.name, '1', 1)),
    ...packs.slice(0, 6).map((p) => keyword(p.name, '4', 1)),
  ];

  return { voices, packs, works, keywords, voiceById: new Map(voices.map((v) => [v.speakerId, v])) };
}

/** The criteria groups as the service sends them, in its own order (the app ranks them). */
export function criteriaGroups(): [string, { name: string; value: unknown }[]][] {
  // Each key joins a two-digit number, a label and, after the colon, a field name. The values have
  // the form the voices store, such as numbers for age and quality and text for gender. Styles
  // come from SHOP_STYLES, so "dialect" is not offered.
  return [
    [
      '01排序:sort',
      [
        { name: '最新上架', value: 'newest' },
        { name: '48K高保真', value: 'hifi48k' },
        { name: '播放最多', value: 'playCount' },
        { name: '收藏最多', value: 'favourite' },
      ],
    ],
    [
      '06年龄:age',
      [
        { name: '儿童', value: 1 },
        { name: '青年', value: 2 },
        { name: '中年', value: 3 },
        { name: '老年', value: 4 },
      ],
    ],
    ['03风格:emotion', SHOP_STYLES.map((s) => ({ name: s.name, value: s.code }))],
    ['02领域:domainId', SHOP_TYPES.map((t) => ({ name: t.name, value: t.id }))],
    [
      '08音质:quality',
      [
        { name: '标准', value: 1 },
        { name: '高清', value: 2 },
      ],
    ],
    [
      '05性别:gender',
      [
        { name: '女声', value: '女' },
        { name: '男声', value: '男' },
      ],
    ],
    ['04语种:specificLanguage', SHOP_LANGUAGES.map((l) => ({ name: l, value: l }))],
    [
      '07费用:vipAuth',
      [
        { name: '会员免费', value: 1 },
        { name: '付费精品', value: 3 },
      ],
    ],
  ];
}

/** The banners of the shop header. */
export const SHOP_BANNERS = [
  { id: 11, title: '新声上架', subtitle: '本周 12 位新发音人', colors: ['#3583FB', '#23C0FF'] },
  { id: 12, title: '情感声音包', subtitle: '一次拥有 6 种情绪', colors: ['#A15CFF', '#3583FB'] },
  { id: 13, title: '会员免费听', subtitle: '200+ 声音随心用', colors: ['#FF8A1F', '#FF5C7A'] },
  { id: 14, title: '听声识人', subtitle: '粘贴链接找到相似声音', colors: ['#28BA00', '#23C0FF'] },
] as const;
