/** Tutorial articles of the H5 site (hash route → title and body). */
export const tutorialPages: Record<string, { title: string; html: string }> = {
  '/tutorial/1': {
    title: '三分钟学会AI配音',
    html: `<p class="muted">青澜声馆官方 · 阅读约3分钟</p>
<p>第一步：在首页点击中间的“＋”进入配音编辑器，粘贴或输入你的文案。</p>
<p>第二步：点击“选择主播”，试听并挑选适合视频风格的声音，可调整语速与情感。</p>
<p>第三步：点击“合成”，完成后即可在“配音作品”中试听、下载音频或视频。</p>
<p><a id="external-app" href="bilibili://video/BV1qL4y1q7Tz">在哔哩哔哩观看完整教学视频</a></p>
<p><a id="next-article" href="index.html#/tutorial/2">下一篇：如何挑选合适的声音</a></p>`,
  },
  '/tutorial/2': {
    title: '如何挑选合适的声音',
    html: `<p class="muted">青澜声馆官方 · 阅读约2分钟</p>
<p>短视频解说推荐语速适中、吐字清晰的男声或女声；情感类内容可以选择带有情绪标签的声音包。</p>
<p>在声音商店中可以按“领域”“风格”“会员专享”筛选，点击声音卡片即可试听示例。</p>`,
  },
};
