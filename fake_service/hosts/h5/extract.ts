/*
 * Answers a request for a video's spoken script with one of five canned texts, and supplies the
 * page view that makes the request. The view registers itself under a hash route; its show()
 * builds the elements and extract() posts either the pasted link or only the name of the chosen
 * file, so no video content is sent or read. The handler checks user, input and allowance in that
 * order, counts the call, waits, then picks the text. The code in the JSON reply steers the view:
 * 200 fills the result card, 403 also asks the app for its VIP page, others only show a toast.
 */
import { createHash } from 'node:crypto';
import type { Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { VIEW_HELPERS_JS } from './view_helpers';

/**
 * Resolves after the given number of milliseconds without blocking the event loop, so other
 * requests are still served while one extraction waits.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Extractions a user without a membership may make. */
export const FREE_EXTRACTIONS = 3;

/** What the service "hears" in a video: one of these, picked by the video. */
const SPOKEN_SCRIPTS: readonly string[] = [
  '大家好，今天给大家分享一个超级实用的收纳小技巧，只需要一个鞋盒，就能把抽屉整理得干干净净。',
  '这家店开在巷子最深处，没有招牌，却每天排起长队。老板说，三十年只做一碗面，汤要熬足八个小时。',
  '很多人问我怎么坚持早起，其实秘诀很简单：前一天晚上早点睡，把手机放在离床远一点的地方。',
  '秋天最适合去的地方，一定是这片银杏林。风一吹，满地金黄，随手一拍都是大片。',
  '这款保温杯我用了整整一年，早上装的热水，到晚上还是烫的，出门带着特别方便。',
];

/** Per user: how many extractions they have made. */
const counts = (state: FakeState) => state.feature('extract', () => new Map<number, number>());

/** The extraction page's own endpoint on the H5 host: a video link or a local video in, its script out. */
export function extractRoutes(r: Router, state: FakeState): void {
  r.post('api/extract', async (ctx) => {
    const user = state.userByToken(ctx.token());
    // The refusal travels as a code in the JSON body, which is the field the view compares. The
    // view stops by itself when it has no token, so from there this answer means a token that
    // matches no user.
    if (!user) return { json: { code: 401, message: '请先登录后再提取文案' } };
    // A missing field becomes an empty string here, and a link of blanks only is trimmed to the
    // same, so both count as not given.
    const link = String(ctx.field('link') ?? '').trim();
    // This is the file's name as a plain string, not an upload. The view sends either file or
    // link, never both; if another caller sends both, the file wins, in the check below as well as
    // in the choice of script.
    const file = String(ctx.field('file') ?? '').trim();
    const found = /https?:\/\/[^\s，。]+/.exec(link)?.[0];
    // This runs before the count is touched, so a request without a usable link or file doesn't
    // use up a free extraction.
    if (!file && !found) return { json: { code: 400, message: '未识别到视频链接，请检查后重试' } };
    // Only these three type values lift the limit; a user with any other value falls under the
    // free allowance.
    const member = user.vip.type === 1 || user.vip.type === 7 || user.vip.type === 10;
    const used = counts(state).get(user.id) ?? 0;
    // The count holds earlier extractions, so with a limit of 3 a user passes at 0, 1 and 2 and
    // the fourth request, which finds 3, is refused. A refused request leaves the count as it was.
    if (!member && used >= FREE_EXTRACTIONS) {
      // The view shows this message as a toast and then posts to the switchToVipPage channel, so
      // 403 has to stay reserved for a used-up allowance.
      return { json: { code: 403, message: '免费提取次数已用完，开通会员不限次数' } };
    }
    // Members are counted too, though never refused, so someone who made five extractions as a
    // member has no free ones left if the membership type later changes. The count is written
    // before the first await: nothing can run between reading and writing it, so two requests sent
    // at once can't both use the last free extraction.
    counts(state).set(user.id, used + 1);
    // The pause stands in for recognition work and keeps the view's busy state, with its disabled
    // button and progress label, on screen long enough to be seen.
    await sleep(400);
    // Hashing makes the choice depend on the input string alone, so the same file name or link
    // gets the same script on every call and after a restart. The first four digest bytes are read
    // as an unsigned number, which keeps the remainder below from going negative. For a file
    // called "hello" the digest starts 5d41402a, which is 1564557354; modulo 5 that leaves 4, the
    // last script.
    const pick = createHash('md5')
      .update(file || found || '')
      .digest()
      .readUInt32BE(0);
    // The remainder runs from 0 to the list's length minus one, so scripts can be added freely,
    // though that changes which one a given video gets. The view copies data.text into an editable
    // text area.
    return { json: { code: 200, data: { text: SPOKEN_SCRIPTS[pick % SPOKEN_SCRIPTS.length] } } };
  });
}

/**
 * These rules share one style element with the rest of the site, so the ex- prefix keeps them
 * apart. The clipboard bar, chooser, result card and toast start hidden and appear when "show" is
 * added; the view overwrites the whole className each time, so renaming a class here means
 * changing those strings too. The 96px bottom padding lets the last card scroll clear of the fixed
 * main button, which takes up the lowest 60px.
 */
export const EXTRACT_CSS = `
  .ex { padding: 12px 14px 96px; }
  .ex-card { background: #fff; border-radius: 12px; box-shadow: 0 1px 8px rgba(192,208,237,.5); padding: 12px; margin-bottom: 12px; }
  .ex-card h2 { margin: 0 0 8px; font-size: 15px; }
  .ex textarea { width: 100%; box-sizing: border-box; border: 0; resize: none; font: inherit; outline: none; }
  .ex-link { min-height: 72px; }
  .ex-script { min-height: 120px; }
  .ex-row { display: flex; justify-content: space-between; align-items: center; color: #999; font-size: 12px; gap: 8px; }
  .ex-row .tools { display: flex; gap: 8px; }
  .ex-btn { border: 1px solid #3583FB; color: #3583FB; background: #fff; border-radius: 14px; padding: 3px 12px; font-size: 13px; }
  .ex-clip { display: none; background: #F0F6FF; color: #3583FB; border-radius: 10px; padding: 8px 10px; font-size: 13px; margin-bottom: 12px; align-items: center; gap: 8px; }
  .ex-clip.show { display: flex; }
  .ex-clip span { flex: 1; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .ex-upload { display: flex; align-items: center; gap: 10px; }
  .ex-upload .what { flex: 1; min-width: 0; color: #666; font-size: 13px; }
  .ex-chooser { display: none; margin-top: 10px; gap: 8px; flex-direction: column; }
  .ex-chooser.show { display: flex; }
  .ex-chooser label, .ex-chooser button { display: block; text-align: center; border: 1px dashed #B8CCF2; border-radius: 10px; padding: 10px; color: #3583FB; background: #F6F9FF; font-size: 13px; }
  .ex-chooser input { display: none; }
  .ex-vip { display: flex; align-items: center; justify-content: space-between; background: linear-gradient(90deg,#FDEBD2,#FFD7A1); color: #91560F; border-radius: 12px; padding: 10px 12px; font-size: 13px; margin-bottom: 12px; }
  .ex-vip button { border: 0; border-radius: 14px; background: #91560F; color: #fff; padding: 4px 12px; font-size: 13px; }
  .ex-result { display: none; }
  .ex-result.show { display: block; }
  .ex-result h2 { color: #28BA00; }
  .ex-main { position: fixed; left: 14px; right: 14px; bottom: 16px; height: 44px; border: 0; border-radius: 22px; color: #fff; font-size: 16px; background: linear-gradient(90deg,#23C0FF,#2384FF); }
  .ex-main[disabled] { opacity: .6; }
  .ex-dub { width: 100%; margin-top: 10px; height: 38px; border: 0; border-radius: 19px; background: #3583FB; color: #fff; font-size: 15px; }
  .ex-toast { position: fixed; left: 50%; top: 40%; transform: translateX(-50%); background: rgba(0,0,0,.8); color: #fff; padding: 8px 14px; border-radius: 8px; font-size: 14px; display: none; max-width: 70%; text-align: center; }
  .ex-toast.show { display: block; }
`;

/**
 * The script-extraction view: a pasted share link or a local video in, its spoken script out,
 * then on to the app's editor with it. Reaches the app through its four channels.
 */
export const EXTRACT_JS = `(function () {
  var view = {};
  window.__h5Views = window.__h5Views || {};
  window.__h5Views['/extractCreate'] = view;

${VIEW_HELPERS_JS}
  function send(name, message) {
    var c = window[name];
    if (!c || typeof c.postMessage !== 'function') { toast('请在青澜声馆App内使用'); return false; }
    c.postMessage(message);
    return true;
  }
  var toastTimer;
  function toast(text) {
    var t = document.getElementById('ex-toast');
    t.textContent = text;
    t.className = 'ex-toast show';
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { t.className = 'ex-toast'; }, 1800);
  }
  function decompress(value) {
    if (!value || !window.LZString) return '';
    try { return window.LZString.decompressFromBase64(value) || ''; } catch (e) { return ''; }
  }
  function linkIn(text) {
    var m = /https?:\\/\\/[^\\s，。]+/.exec(text || '');
    return m ? m[0] : '';
  }

  view.show = function (root) {
    var p = params();
    var token = p.kp_token || '';
    var state = { file: '', busy: false };
    window.__extract = { params: p, clipboardAnswers: [], uploads: 0 };
    document.title = '文案提取';
    root.innerHTML = '';
    root.className = 'ex';

    var clipText = el('span');
    var clip = el('div', { class: 'ex-clip', 'data-testid': 'extract-clip' }, [
      clipText,
      el('button', { class: 'ex-btn', 'data-testid': 'extract-clip-use', text: '使用', onclick: function () {
        setLink(clip.dataset.value || '');
        clip.className = 'ex-clip';
      } })
    ]);

    var link = el('textarea', { class: 'ex-link', 'data-testid': 'extract-link', placeholder: '粘贴抖音、快手、小红书等平台的视频分享链接' });
    function setLink(value) { link.value = value; state.file = ''; fileWhat.textContent = '支持从相册选择或现场拍摄'; }
    var linkCard = el('section', { class: 'ex-card' }, [
      el('h2', { text: '视频链接' }),
      link,
      el('div', { class: 'ex-row' }, [
        el('span', { text: '链接将用于识别视频中的语音' }),
        el('div', { class: 'tools' }, [
          el('button', { class: 'ex-btn', 'data-testid': 'extract-paste', text: '粘贴', onclick: function () { send('getClipBordContent', 'paste'); } }),
          el('button', { class: 'ex-btn', text: '清空', onclick: function () { link.value = ''; } })
        ])
      ])
    ]);

    var fileWhat = el('div', { class: 'what', 'data-testid': 'extract-file-name', text: '支持从相册选择或现场拍摄' });
    var fileInput = el('input', { type: 'file', accept: 'video/*', 'data-testid': 'extract-file' });
    fileInput.addEventListener('change', function () {
      if (fileInput.files && fileInput.files[0]) choose(fileInput.files[0].name);
    });
    var chooser = el('div', { class: 'ex-chooser', 'data-testid': 'extract-chooser' }, [
      el('label', { text: '从相册选择视频' }, [fileInput]),
      el('button', { 'data-testid': 'extract-sample', text: '使用示例视频', onclick: function () { choose('示例视频.mp4'); } })
    ]);
    function choose(name) {
      state.file = name;
      link.value = '';
      fileWhat.textContent = '已选择：' + name;
      chooser.className = 'ex-chooser';
    }
    var uploadCard = el('section', { class: 'ex-card' }, [
      el('h2', { text: '本地视频' }),
      el('div', { class: 'ex-upload' }, [
        fileWhat,
        el('button', { class: 'ex-btn', 'data-testid': 'extract-upload', text: '上传视频', onclick: function () { send('iosAuthorization', 'upload'); } })
      ]),
      chooser
    ]);

    var vip = el('section', { class: 'ex-vip' }, [
      el('span', { text: '开通会员，文案提取不限次数' }),
      el('button', { 'data-testid': 'extract-vip', text: '开通', onclick: function () { send('switchToVipPage', ''); } })
    ]);

    var script = el('textarea', { class: 'ex-script', 'data-testid': 'extract-script' });
    var result = el('section', { class: 'ex-card ex-result', 'data-testid': 'extract-result' }, [
      el('h2', { text: '提取完成' }),
      script,
      el('button', { class: 'ex-dub', 'data-testid': 'extract-dub', text: '去配音', onclick: function () {
        var text = script.value.trim();
        if (!text) { toast('文案为空'); return; }
        send('switchToEditPage', JSON.stringify({ copyText: text }));
      } })
    ]);

    var main = el('button', { class: 'ex-main', 'data-testid': 'extract-start', text: '提取文案', onclick: extract });
    root.appendChild(clip);
    root.appendChild(linkCard);
    root.appendChild(uploadCard);
    root.appendChild(vip);
    root.appendChild(result);
    root.appendChild(main);
    root.appendChild(el('div', { id: 'ex-toast', class: 'ex-toast' }));

    function extract() {
      if (state.busy) return;
      if (!token) { toast('请先登录后再提取文案'); return; }
      var body = state.file ? { file: state.file } : { link: link.value };
      if (!state.file && !linkIn(link.value)) { toast('请粘贴视频链接或上传视频'); return; }
      state.busy = true;
      main.disabled = true;
      main.textContent = '正在提取文案…';
      fetch('api/extract?kp_token=' + encodeURIComponent(token), {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body)
      }).then(function (r) { return r.json(); }).then(function (reply) {
        if (reply.code === 403) { toast(reply.message); send('switchToVipPage', ''); return; }
        if (reply.code !== 200) { toast(reply.message || '提取失败'); return; }
        script.value = reply.data.text;
        result.className = 'ex-card ex-result show';
        result.scrollIntoView({ block: 'nearest' });
        toast('提取成功');
      }).catch(function () { toast('网络异常，请重试'); }).finally(function () {
        state.busy = false;
        main.disabled = false;
        main.textContent = '提取文案';
      });
    }

    var clipValue = linkIn(decompress(p.copyText));
    if (clipValue) {
      clip.dataset.value = clipValue;
      clipText.textContent = '检测到链接：' + clipValue;
      clip.className = 'ex-clip show';
    }

    window.getIOSClipBordContent = function (value) {
      window.__extract.clipboardAnswers.push(value);
      var got = decompress(value);
      if (!got) { toast('剪贴板没有内容'); return; }
      setLink(got);
    };
    window.isContinueUpload = function () {
      window.__extract.uploads++;
      chooser.className = 'ex-chooser show';
    };
  };
})();
`;
