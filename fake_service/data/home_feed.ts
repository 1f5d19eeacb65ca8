import type { FakeState } from './state';

/**
 * The home feed as the service's content database would hold it: the carousel and three
 * sections (1 weekly news, 2 hot works, 3 tutorials), each with its filter values and a pool of
 * items tagged with the filter values they belong to.
 *
 * Item and banner objects are written as the service sends them, with two placeholders filled
 * per request: `{{img}}` (the home picture folder on the API host) and `{{h5}}` (the H5 site).
 */

export type JsonObject = Record<string, unknown>;

export interface FakeClassify {
  id: number;
  name: string;
}

/** One item with the filter values it shows under (the first, "全部", holds every item). */
export interface PoolItem {
  classifyIds: number[];
  json: JsonObject;
  /** News only: the week (index into `NEWS_WEEKS`). */
  week?: number;
}

export interface FakeSection {
  modelId: number;
  name: string;
  mark: string;
  classifies: FakeClassify[];
  /** Hot works and tutorials: the items. The news: every news item, each with its week. */
  items: PoolItem[];
  /** Set by a test: the items answered as they are under every filter value (the news: weeks). */
  fixed?: JsonObject[];
}

export interface HomeFeed {
  banners: JsonObject[];
  /** In reply order. */
  sections: FakeSection[];
}

/** The voices the feed recommends (names of the voice shop's catalogue). */
export const HOME_SPEAKERS = ['云溪', '晓雯', '北辰', '子墨', '青柠', '知夏', '糖糖', '老周'] as const;

// ---------------------------------------------------------------------------------------------
// Banners: one of each kind of link (a tab with an argument, a tab switch, a route that is no
// tab, a web page) and one that opens a voice in the shop.

export interface BannerArt {
  title: string;
  subtitle: string;
  colors: [string, string];
  motif: 'crown' | 'wand' | 'fire' | 'book' | 'wave';
}

export const BANNER_ART: Record<number, BannerArt> = {
  1: {
    title: '会员专享声音',
    subtitle: '200+ 精品主播 · 无限次试听',
    colors: ['#3A7BFF', '#6F9CFF'],
    motif: 'crown',
  },
  2: {
    title: '一键去水印',
    subtitle: '粘贴链接 · 无损保存视频',
    colors: ['#FF8A1F', '#FFB36B'],
    motif: 'wand',
  },
  3: { title: '澜友爆品榜', subtitle: '本周最火的配音作品', colors: ['#A15CFF', '#C99BFF'], motif: 'fire' },
  4: {
    title: '三分钟学会AI配音',
    subtitle: '新手教程 · 从文案到成片',
    colors: ['#28BA00', '#7AD65B'],
    motif: 'book',
  },
  5: {
    title: '云溪 · 新情感包',
    subtitle: '温柔 · 激动 · 叙述 三种情绪',
    colors: ['#FF5C7A', '#FF9AAE'],
    motif: 'wave',
  },
};

function banner(id: number, path: string, color: string): JsonObject {
  return {
    id,
    title: BANNER_ART[id].title,
    image: `{{img}}banner_${id}.svg`,
    path,
    poster: '',
    startTime: '2026-01-01 00:00:00',
    endTime: '2027-12-31 23:59:59',
    status: '1',
    type: 1,
    color,
  };
}

const SEED_BANNERS = (): JsonObject[] => [
  banner(1, `/pages%/shopPage%${JSON.stringify({ screening: 'member' })}`, '#3A7BFF'),
  banner(2, '/switchTab%/toolPage', '#FF8A1F'),
  banner(3, '/pages%/ClassifyPage%2', '#A15CFF'),
  banner(4, '{{h5}}index.html#/tutorial/1', '#28BA00'),
  banner(5, `/pages%/shopPage%${JSON.stringify({ openSpeaker: '云溪' })}`, '#FF5C7A'),
];

// ---------------------------------------------------------------------------------------------
// Weekly news: four weeks of six items, filtered by platform.

const PLATFORMS: FakeClassify[] = [
  { id: 101, name: '全部' },
  { id: 102, name: '抖音' },
  { id: 103, name: '快手' },
  { id: 104, name: '视频号' },
  { id: 105, name: 'B站' },
  { id: 106, name: '小红书' },
];
const PLATFORM_ID = Object.fromEntries(PLATFORMS.map((p) => [p.name, p.id]));

export const NEWS_WEEKS = ['3月第4周', '3月第3周', '3月第2周', '3月第1周'];

type NewsRow = [
  title: string,
  cover: string,
  account: string,
  likes: string,
  speakers: string[],
  platform: string,
  tag: string,
];

const NEWS: NewsRow[] = [
  ['AI配音解说《流浪地球》爆火，单条播放破千万', '科幻解说', '影视剪刀手阿杰', '1286000', ['北辰', '云溪'], '抖音', '影视解说'],
  ['治愈系晚安电台：温柔女声成情感号涨粉密码', '晚安电台', '深夜电台', '356000', ['晓雯'], '快手', '情感'],
  ['三农带货口播模板分享：一条视频卖出两千单', '乡村好物', '乡野阿牛的小院子', '89000', ['老周'], '视频号', '带货'],
  ['知识区新趋势：60秒讲透一个历史冷知识', '历史冷知识', '历史冷知识研究所', '214000', ['子墨'], 'B站', '知识科普'],
  ['探店视频这样配音，完播率提升40%', '探店必看', '吃货小鹿', '47000', ['青柠'], '小红书', '探店'],
  ['游戏解说爆款开头三秒：热血男声怎么选', '热血开场', '游戏老炮儿', '123000', ['北辰'], '抖音', '游戏'],
  ['宠物配音“内心OS”系列全网播放破亿', '喵星人OS', '猫咪翻译官', '2310000', ['糖糖'], '抖音', '萌宠'],
  ['短剧旁白怎么做出电影感？五个配音细节', '短剧旁白', '短剧制作人老K', '76000', ['北辰', '知夏'], '快手', '短剧'],
  ['小红书图文转视频：一键配音让笔记动起来', '笔记变视频', '小红书运营日记', '18800', ['青柠'], '小红书', '运营'],
  ['儿童故事号月入过万，声音选择是关键', '睡前故事', '睡前故事大王', '65400', ['糖糖', '晓雯'], '视频号', '儿童'],
  ['财经快讯类视频的标准播报腔', '财经快讯', '财经早知道', '33000', ['老周'], 'B站', '财经'],
  ['古风文案配音合集：这些声音最有味道', '古风文案', '古风小筑', '152000', ['知夏'], '抖音', '古风'],
  ['旅行Vlog旁白的节奏感：快慢结合更吸睛', '旅行Vlog', '背包客小林', '41000', ['云溪'], '小红书', '旅行'],
  ['汽车测评号都在用的磁性男声', '汽车测评', '老司机说车', '98000', ['北辰'], '抖音', '汽车'],
  ['职场干货类视频配音，语速多快最合适？', '职场干货', '职场进化论', '27600', ['子墨'], '视频号', '职场'],
  ['影视混剪BGM与配音的音量平衡技巧', '混剪技巧', '剪辑师阿飞的日常', '5400', ['云溪'], 'B站', '剪辑'],
  ['美妆种草口播：亲切女声转化率更高', '种草口播', '美妆研究社', '173000', ['晓雯'], '小红书', '美妆'],
  ['健身教学视频配音：口令要清晰有力', '健身口令', '健身教练大熊', '3900', ['老周'], '快手', '健身'],
  ['新闻热点解读号的冷静播报风', '热点解读', '热点观察员', '88000', ['子墨'], '抖音', '资讯'],
  ['情感语录号：一句文案一种声音', '情感语录', '情感语录馆', '412000', ['晓雯', '知夏'], '快手', '情感'],
  ['数码开箱视频配音模板，直接套用', '开箱模板', '数码控小张', '56700', ['青柠'], 'B站', '数码'],
  ['悬疑故事号如何营造紧张氛围', '悬疑氛围', '悬疑故事会', '267000', ['北辰'], '抖音', '悬疑'],
  ['母婴好物推荐：温柔声线更有信任感', '母婴好物', '宝妈好物清单分享', '19300', ['糖糖'], '小红书', '母婴'],
  ['本地生活团购视频，三秒抓住用户', '同城团购', '同城生活指南', '44100', ['青柠'], '视频号', '本地生活'],
]; // prettier-ignore

function newsItems(): PoolItem[] {
  return NEWS.map(([title, , account, likeCount, recommendSpeakers, platform, tag], i) => {
    const json: JsonObject = {
      title,
      jumpUrl: `{{h5}}content/news/${i + 1}`,
      coverImg: `{{img}}news_${i + 1}.svg`,
      likeCount,
      account,
      recommendSpeakers,
      createTime: `2026-03-${String(24 - i).padStart(2, '0')} 10:00:00`,
      tag,
    };
    return { classifyIds: [101, PLATFORM_ID[platform]], json, week: Math.floor(i / 6) };
  });
}

// ---------------------------------------------------------------------------------------------
// Hot works: seven in each of six fields.

const FIELDS: FakeClassify[] = [
  { id: 201, name: '全部' },
  { id: 202, name: '影视解说' },
  { id: 203, name: '情感故事' },
  { id: 204, name: '知识科普' },
  { id: 205, name: '带货口播' },
  { id: 206, name: '游戏动漫' },
  { id: 207, name: '萌宠日常' },
];

const WORK_TITLES: Record<number, string[]> = {
  202: ['三分钟看完《星际穿越》', '悬疑神作《调音师》深度解说', '这部国产动画封神了', '豆瓣9.2的冷门高分电影', '《肖申克的救赎》为何经久不衰', '一口气看完科幻三部曲', '被低估的港片经典'],
  203: ['那年夏天，我们约定在车站见', '写给十年后的自己', '外婆的老房子', '异地恋的第1000天', '深夜食堂里的陌生人', '爸爸的旧自行车', '毕业那天没说出口的话'],
  204: ['为什么天空是蓝色的？', '一分钟了解黑洞', '古人是怎么过冬的', '你不知道的睡眠冷知识', '长城到底有多长', '咖啡因如何影响大脑', '恐龙为什么会灭绝'],
  205: ['这款保温杯让我告别凉水', '百元蓝牙耳机真实测评', '懒人必备的空气炸锅', '秋冬护手霜横评', '学生党平价台灯推荐', '厨房收纳神器合集', '一件羽绒服穿出三种风格'],
  206: ['这个BOSS我打了三十遍', '国漫高燃混剪：少年归来', '开放世界游戏隐藏彩蛋', '经典街机游戏回忆录', '二次元角色配音挑战', '手游新版本全角色解析', '像素风独立游戏推荐'],
  207: ['猫主子的一天', '柯基第一次见到雪', '仓鼠越狱计划', '鹦鹉学说话翻车现场', '狗狗假装听不懂的样子', '流浪猫的新家', '兔子吃播合集'],
}; // prettier-ignore

const AUTHORS = [
  '夜航船说电影',
  '光影叙事工作室官方号',
  '小鱼爱配音',
  '声音魔法师',
  '橘子汽水',
  '知识胶囊',
  '好物研究所',
  '阿飞剪辑',
];
const FIELD_SPEAKERS: Record<number, string[]> = {
  202: ['北辰', '子墨'],
  203: ['晓雯', '知夏'],
  204: ['子墨'],
  205: ['青柠', '老周'],
  206: ['北辰'],
  207: ['糖糖'],
};
const WORK_TAGS = [{ name: '热门', color: '#FF5C7A' }, { name: '精选', color: '#3583FB' }, undefined];
const LIKES = ['128000', '56300', '9800', '342000', '12345', '4200', '77000'];

function workItems(): PoolItem[] {
  const out: PoolItem[] = [];
  // Interleaved by field, so that "全部" mixes them.
  for (let k = 0; k < 7; k++) {
    for (const field of [202, 203, 204, 205, 206, 207]) {
      const n = out.length + 1;
      const tagInfo = WORK_TAGS[n % 3];
      out.push({
        classifyIds: [201, field],
        json: {
          coverImg: `{{img}}work_${n}.svg`,
          author: AUTHORS[n % AUTHORS.length],
          mark: `${FIELDS.find((f) => f.id === field)!.name} · 配音作品`,
          likeCount: LIKES[(n * 3) % LIKES.length],
          title: WORK_TITLES[field][k],
          jumpUrl: `{{h5}}content/work/${n}`,
          ...(tagInfo ? { tagInfo } : {}),
          recommendSpeakers: FIELD_SPEAKERS[field],
        },
      });
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Tutorials: thirty in four categories.

const CATEGORIES: FakeClassify[] = [
  { id: 301, name: '全部' },
  { id: 302, name: '新手入门' },
  { id: 303, name: '编辑器技巧' },
  { id: 304, name: '声音挑选' },
  { id: 305, name: '变现攻略' },
];

type TutorialRow = [category: number, title: string, mark: string, views: string, tag?: string];

const TUTORIALS: TutorialRow[] = [
  [302, '三分钟学会AI配音', '三分钟学会AI配音：从文案到成片', '123456', '新手必看'],
  [304, '如何挑选合适的声音', '如何挑选合适的声音？看完这篇就懂了', '16000'],
  [302, '注册与登录', '第一次使用：注册、登录与会员说明', '4999', '新手必看'],
  [303, '多人对话配音', '一篇文稿多个主播：多人对话配音教程', '86000', '进阶'],
  [303, '停顿与语速', '停顿、语速与重音：让配音更自然', '52000'],
  [305, '解说号变现', '影视解说号从0到1的变现路径', '250000', '热门'],
  [304, '情感包的用法', '情感包怎么用？温柔、激动、叙述一次讲清', '31000'],
  [302, '下载音频与视频', '合成后如何下载音频、保存视频', '8000'],
  [303, '文案提取', '视频提取文案：粘贴链接自动识别', '67000', '进阶'],
  [305, '带货口播技巧', '带货口播三段式：开场、卖点、促单', '142000', '热门'],
  [304, '男声女声怎么选', '男声还是女声？不同赛道的声音选择', '23000'],
  [302, '编辑器界面介绍', '编辑器界面一图看懂', '5000'],
  [303, '多音字与读音', '多音字读错了？三步修正读音', '44000'],
  [305, '知识号运营', '知识科普号的选题与配音节奏', '38000'],
  [304, '方言与外语声音', '方言、外语声音的使用场景', '12000'],
  [302, '兑换码使用', '兑换码在哪里用？一分钟学会', '2600', '新手必看'],
  [303, '背景音乐混音', '配音加背景音乐：音量怎么调', '29000'],
  [305, '短剧旁白接单', '短剧旁白接单指南与报价参考', '97000', '热门'],
  [304, '声音克隆入门', '声音克隆：录制你自己的专属声音', '188000'],
  [302, '会员权益说明', '会员能做什么？权益一览', '15000'],
  [303, '批量合成', '长文稿分段合成与批量导出', '21000', '进阶'],
  [305, '情感号涨粉', '情感语录号的涨粉秘诀', '64000'],
  [304, '童声与卡通声', '童声与卡通声：儿童内容怎么配', '9100'],
  [302, '常见问题', '新手常见问题十问十答', '33000'],
  [303, '快捷键合集', '编辑器快捷操作合集', '7600'],
  [305, '直播切片配音', '直播切片二次创作的配音思路', '26000'],
  [304, '声音试听技巧', '试听时该听什么？三个判断标准', '11000'],
  [302, '去水印教程', '一键去水印：保存无水印视频', '48000'],
  [303, '字幕与配音对齐', '字幕与配音对齐的小技巧', '17000'],
  [305, '账号定位', '新号定位：先选赛道再选声音', '53000', '进阶'],
]; // prettier-ignore

const TAG_COLORS: Record<string, string> = { 新手必看: '#28BA00', 进阶: '#3583FB', 热门: '#FF5C7A' };

function tutorialItems(): PoolItem[] {
  return TUTORIALS.map(([category, title, mark, views, tag], i) => {
    const n = i + 1;
    // The first two are the H5 site's own tutorial articles.
    const jumpUrl = n <= 2 ? `{{h5}}index.html#/tutorial/${n}` : `{{h5}}content/tutorial/${n}`;
    return {
      classifyIds: [301, category],
      json: {
        coverImg: `{{img}}tutorial_${n}.svg`,
        title,
        mark,
        jumpUrl,
        ...(tag ? { tagInfo: { name: tag, color: TAG_COLORS[tag] } } : {}),
        author: n % 4 === 0 ? '配音老师小雅' : '青澜声馆官方',
        likeCount: views,
      },
    };
  });
}

// ---------------------------------------------------------------------------------------------

export function seedHomeFeed(): HomeFeed {
  return {
    banners: SEED_BANNERS(),
    sections: [
      { modelId: 1, name: '每周资讯', mark: '每周精选配音资讯', classifies: PLATFORMS, items: newsItems() },
      { modelId: 2, name: '澜友爆品', mark: '社区热门配音作品', classifies: FIELDS, items: workItems() },
      { modelId: 3, name: '精选教程', mark: '从入门到变现', classifies: CATEGORIES, items: tutorialItems() },
    ],
  };
}

export function homeFeed(state: FakeState): HomeFeed {
  return state.feature('homeFeed', seedHomeFeed);
}

/** What a cover picture shows, by its name ("news_3", "work_12", "tutorial_5"). */
export function coverArt(kind: string, n: number): { text: string; badge: string } | undefined {
  if (kind === 'news') {
    const row = NEWS[n - 1];
    return row && { text: row[1], badge: row[5] };
  }
  if (kind === 'work') {
    const item = workItems()[n - 1];
    return (
      item && { text: String(item.json.title), badge: FIELDS.find((f) => f.id === item.classifyIds[1])!.name }
    );
  }
  if (kind === 'tutorial') {
    const row = TUTORIALS[n - 1];
    return row && { text: row[1], badge: CATEGORIES.find((c) => c.id === row[0])!.name };
  }
  return undefined;
}

/** The article a content page shows, by its kind and number. */
export function contentArticle(
  kind: string,
  n: number,
): { title: string; by: string; cover: string } | undefined {
  if (kind === 'news') {
    const row = NEWS[n - 1];
    return row && { title: row[0], by: `${row[5]} · @${row[2]}`, cover: `news_${n}.svg` };
  }
  if (kind === 'work') {
    const item = workItems()[n - 1];
    return item && { title: String(item.json.title), by: String(item.json.author), cover: `work_${n}.svg` };
  }
  if (kind === 'tutorial') {
    const row = TUTORIALS[n - 1];
    return row && { title: row[2], by: '青澜声馆官方', cover: `tutorial_${n}.svg` };
  }
  return undefined;
}
