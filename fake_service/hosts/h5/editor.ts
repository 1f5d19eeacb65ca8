/*
 * Holds the script editor of the H5 host: its JSON endpoints, its styles and the browser script
 * that uses both. The script registers a view under `/article`; its `show` builds the page, loads
 * the voices and then, given an `articleId` and a token, the work, because choosing the work's
 * voice needs the list. A synthesis reply gives the page its `articleId`, so the next run is sent
 * for the same work. Login, paste, shop, membership and download go to the app through its
 * channels, while the app calls back through two functions set on `window`.
 */
import type { Router } from '../../core/http';
import type { FakeState } from '../../data/state';
import { VOICES, voiceById, workById, synthesize, ossFileOf } from '../../data/works';
import { VIEW_HELPERS_JS } from './view_helpers';

/**
 * Waits without blocking, so other requests are served while a synthesis reply is held back.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The editor's own endpoints on the H5 host: voices, one work, synthesis. */
export function editorRoutes(r: Router, state: FakeState): void {
  // Reads `state.urls.api` on each call rather than once at registration, and gives a relative
  // path while it is unset. The spread takes the first whole character of the name; half of a
  // surrogate pair would make `encodeURIComponent` throw.
  const avatar = (v: (typeof VOICES)[number]) =>
    `${state.urls.api ?? ''}oss/images/${v.avatar}.svg?label=${encodeURIComponent([...v.speakerName][0])}`;

  // Needs no login, so the page can show voices before the user signs in. The order matters: the
  // page picks the voice from its `speakerId` parameter, then by the `speaker` name, and otherwise
  // the first entry here. `speakerId` must keep the type that the article endpoint sends, because
  // the page compares the two with `===`.
  r.get('api/voices', () => ({
    json: {
      code: 200,
      data: VOICES.map((v) => ({
        speakerId: v.speakerId,
        speakerName: v.speakerName,
        speakerIntroduction: v.speakerIntroduction,
        headImage: avatar(v),
      })),
    },
  }));

  r.get('api/article/:id', (ctx) => {
    // The page sends the token as `kp_token`. Refusals on these routes are told by `code` inside
    // the JSON, and the page reads that rather than the HTTP status; a refusal without a `code`
    // and `message` would show as a general failure.
    const user = state.userByToken(ctx.token());
    if (!user) return { json: { code: 401, message: '请先登录' } };
    const work = workById(state, Number(ctx.params.id));
    // Someone else's work is answered like a missing one, so the reply doesn't tell that the id is
    // in use.
    if (!work || work.userId !== user.id) return { json: { code: 404, message: '作品不存在' } };
    // The title holds the work's full script, which is why it goes out as `text` and lands in the
    // text box. The page chooses the voice by `speakerId`; when the list has no such voice, it
    // keeps the one already picked.
    return {
      json: { code: 200, data: { articleId: work.articleId, text: work.title, speakerId: work.speakerId } },
    };
  });

  // Takes the JSON the page posts: `text`, `speakerId` and, once the page knows its work,
  // `articleId`. The checks run in the order login, empty text, length, and nothing is synthesized
  // until all three have passed.
  r.post('api/synthesize', async (ctx) => {
    const user = state.userByToken(ctx.token());
    // On this code the page asks the app to log in again through `callAppLogin`, so an ended
    // session must give 401 and not another refusal.
    if (!user) return { json: { code: 401, message: '请先登录' } };
    // Trimmed before both checks: a text of blanks counts as empty, and blanks around the script
    // don't use up the 300. The trimmed text is also what the work gets.
    const text = String(ctx.field('text') ?? '').trim();
    if (!text) return { json: { code: 400, message: '请输入配音文案' } };
    // Counts code points, as the page's counter does, so an emoji outside the basic plane is 1
    // here though its `length` is 2. The text box's `maxlength` counts UTF-16 units, so typing can
    // stop at 150 such emoji while this check would still take 300.
    if ([...text].length > 300) return { json: { code: 400, message: '文案最多300字' } };
    // Missing on the first synthesis of a new script; the page adds it after a successful reply or
    // after loading a work. Only a number is passed on: an id sent as text is dropped rather than
    // converted, so a client must keep the type it was given.
    const id = ctx.field('articleId');
    // The owner is the user of the token, not a field of the request. The voice goes through
    // `voiceById` first, so the id handed on is that of the voice found rather than the raw field.
    const work = synthesize(state, user.id, {
      articleId: typeof id === 'number' ? id : undefined,
      text,
      speakerId: voiceById(Number(ctx.field('speakerId'))).speakerId,
    });
    // Holds the reply back for 400 ms, during which the page keeps its button disabled and shows
    // that it is working. The synthesis has already run by then, so a client that leaves during
    // the wait doesn't undo it.
    await sleep(400);
    // The page keeps `data` whole: it plays `audioLink`, sends `articleId` with the next run and
    // passes the object as JSON to the app's `OpenDownloadAudioPage` channel. Renaming a key here
    // therefore affects the app as well as the page.
    return {
      json: {
        code: 200,
        data: { articleId: work.articleId, audioLink: ossFileOf(state, work), videoName: work.title },
      },
    };
  });
}

/**
 * The script switches parts on by class: `open` for the voice grid, `show` for the clipboard bar,
 * the result and the toast, which are hidden without it. The 96px bottom padding keeps the last
 * card clear of the fixed main button, which takes 16 + 44 = 60px. The `!important` marks on
 * `.ed-shop` are needed because that button sits inside the grid, where `.ed-voices button` is the
 * more specific selector and would give it a border and a white background. The chosen voice is
 * styled by `aria-pressed`, which the script sets on each pick.
 */
export const EDITOR_CSS = `
  .ed { padding: 12px 14px 96px; }
  .ed-card { background: #fff; border-radius: 12px; box-shadow: 0 1px 8px rgba(192,208,237,.5); padding: 12px; margin-bottom: 12px; }
  .ed-voice { display: flex; align-items: center; gap: 10px; }
  .ed-voice img { width: 44px; height: 44px; border-radius: 50%; }
  .ed-voice .who { flex: 1; min-width: 0; }
  .ed-voice .name { font-weight: 600; font-size: 15px; }
  .ed-voice .intro { color: #999; font-size: 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .ed-btn { border: 1px solid #3583FB; color: #3583FB; background: #fff; border-radius: 14px; padding: 3px 12px; font-size: 13px; }
  .ed-voices { display: none; grid-template-columns: repeat(4, 1fr); gap: 8px; margin-top: 12px; }
  .ed-voices.open { display: grid; }
  .ed-voices button { border: 1px solid #E5E5E5; border-radius: 10px; background: #fff; padding: 6px 2px; font-size: 12px; color: #333; }
  .ed-voices button[aria-pressed="true"] { border-color: #3583FB; color: #3583FB; background: #F0F6FF; }
  .ed-voices img { display: block; width: 34px; height: 34px; border-radius: 50%; margin: 0 auto 4px; }
  .ed-shop { grid-column: 1 / -1; color: #3583FB; border: 0 !important; background: none !important; }
  .ed textarea { width: 100%; box-sizing: border-box; min-height: 150px; border: 0; resize: none; font: inherit; outline: none; }
  .ed-row { display: flex; justify-content: space-between; align-items: center; color: #999; font-size: 12px; }
  .ed-row .tools { display: flex; gap: 8px; }
  .ed-clip { display: none; background: #F0F6FF; color: #3583FB; border-radius: 10px; padding: 8px 10px; font-size: 13px; margin-bottom: 12px; align-items: center; gap: 8px; }
  .ed-clip.show { display: flex; }
  .ed-clip span { flex: 1; min-width: 0; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .ed-vip { display: flex; align-items: center; justify-content: space-between; background: linear-gradient(90deg,#FDEBD2,#FFD7A1); color: #91560F; border-radius: 12px; padding: 10px 12px; font-size: 13px; margin-bottom: 12px; }
  .ed-vip button { border: 0; border-radius: 14px; background: #91560F; color: #fff; padding: 4px 12px; font-size: 13px; }
  .ed-result { display: none; }
  .ed-result.show { display: block; }
  .ed-result h3 { margin: 0 0 8px; font-size: 15px; color: #28BA00; }
  .ed-result audio { width: 100%; height: 36px; }
  .ed-main { position: fixed; left: 14px; right: 14px; bottom: 16px; height: 44px; border: 0; border-radius: 22px; color: #fff; font-size: 16px; background: linear-gradient(90deg,#23C0FF,#2384FF); }
  .ed-main[disabled] { opacity: .6; }
  .ed-download { width: 100%; margin-top: 10px; height: 38px; border: 0; border-radius: 19px; background: #3583FB; color: #fff; font-size: 15px; }
  .ed-toast { position: fixed; left: 50%; top: 40%; transform: translateX(-50%); background: rgba(0,0,0,.8); color: #fff; padding: 8px 14px; border-radius: 8px; font-size: 14px; display: none; }
  .ed-toast.show { display: block; }
`;

/** The editor view: write a script, pick a voice, synthesize, and reach the app through its channels. */
export const EDITOR_JS = `(function () {
  var view = {};
  window.__h5Views = window.__h5Views || {};
  window.__h5Views['/article'] = view;

${VIEW_HELPERS_JS}
  function channel(name) { return window[name] && typeof window[name].postMessage === 'function' ? window[name] : null; }
  function send(name, message) {
    var c = channel(name);
    if (!c) { toast('请在青澜声馆App内使用'); return false; }
    c.postMessage(message);
    return true;
  }
  var toastTimer;
  function toast(text) {
    var t = document.getElementById('ed-toast');
    t.textContent = text;
    t.className = 'ed-toast show';
    clearTimeout(toastTimer);
    toastTimer = setTimeout(function () { t.className = 'ed-toast'; }, 1600);
  }
  function decompress(value) {
    if (!value || !window.LZString) return '';
    try { return window.LZString.decompressFromBase64(value) || ''; } catch (e) { return ''; }
  }

  view.show = function (root) {
    var p = params();
    var token = p.kp_token || '';
    var state = { voices: [], voice: null, articleId: null, result: null };
    window.__editor = { params: p, state: state, keyboard: [] };
    document.title = '配音合成';
    root.innerHTML = '';
    root.className = 'ed';

    var avatar = el('img', { alt: '' });
    var vName = el('div', { class: 'name', 'data-testid': 'editor-voice-name', text: '加载声音中…' });
    var vIntro = el('div', { class: 'intro' });
    var grid = el('div', { class: 'ed-voices', 'data-testid': 'editor-voices' });
    var voiceCard = el('section', { class: 'ed-card' }, [
      el('div', { class: 'ed-voice' }, [
        avatar,
        el('div', { class: 'who' }, [vName, vIntro]),
        el('button', { class: 'ed-btn', 'data-testid': 'editor-change-voice', text: '换声音', onclick: function () { grid.classList.toggle('open'); } })
      ]),
      grid
    ]);

    var clipText = el('span');
    var clip = el('div', { class: 'ed-clip', 'data-testid': 'editor-clip' }, [
      clipText,
      el('button', { class: 'ed-btn', 'data-testid': 'editor-clip-use', text: '使用', onclick: function () { insert(clip.dataset.value || ''); clip.className = 'ed-clip'; } })
    ]);

    var text = el('textarea', { 'data-testid': 'editor-text', placeholder: '在这里输入或粘贴配音文案，最多300字', maxlength: '300' });
    var count = el('span', { text: '0/300' });
    text.addEventListener('input', function () { count.textContent = Array.from(text.value).length + '/300'; });
    function insert(value) {
      if (!value) return;
      text.value = text.value ? text.value + value : value;
      text.dispatchEvent(new Event('input'));
    }
    var textCard = el('section', { class: 'ed-card' }, [
      text,
      el('div', { class: 'ed-row' }, [
        count,
        el('div', { class: 'tools' }, [
          el('button', { class: 'ed-btn', 'data-testid': 'editor-paste', text: '粘贴', onclick: function () { if (send('notifyGetCopyText', 'paste')) window.__editor.pasteAsked = true; } }),
          el('button', { class: 'ed-btn', text: '清空', onclick: function () { text.value = ''; text.dispatchEvent(new Event('input')); } })
        ])
      ])
    ]);

    var vip = el('section', { class: 'ed-vip' }, [
      el('span', { text: '开通会员，解锁全部声音与更多合成字数' }),
      el('button', { 'data-testid': 'editor-vip', text: '开通', onclick: function () { send('openVipPage', ''); } })
    ]);

    var audio = el('audio', { controls: '', preload: 'none' });
    var resultTitle = el('h3', { text: '合成完成' });
    var result = el('section', { class: 'ed-card ed-result', 'data-testid': 'editor-result' }, [
      resultTitle,
      audio,
      el('button', { class: 'ed-download', 'data-testid': 'editor-download', text: '下载音视频', onclick: function () {
        if (!state.result) return;
        send('OpenDownloadAudioPage', JSON.stringify(state.result));
      } })
    ]);

    var main = el('button', { class: 'ed-main', 'data-testid': 'editor-synthesize', text: '合成配音', onclick: synthesize });
    root.appendChild(voiceCard);
    root.appendChild(clip);
    root.appendChild(textCard);
    root.appendChild(vip);
    root.appendChild(result);
    root.appendChild(main);
    root.appendChild(el('div', { id: 'ed-toast', class: 'ed-toast' }));

    function pick(v) {
      state.voice = v;
      avatar.src = v.headImage;
      vName.textContent = v.speakerName;
      vIntro.textContent = v.speakerIntroduction;
      Array.prototype.forEach.call(grid.querySelectorAll('[data-speaker]'), function (b) {
        b.setAttribute('aria-pressed', String(Number(b.getAttribute('data-speaker')) === v.speakerId));
      });
    }

    function synthesize() {
      if (!token) {
        toast('请先登录');
        send('callAppLogin', 'login');
        return;
      }
      if (!text.value.trim()) { toast('请输入配音文案'); return; }
      main.disabled = true;
      main.textContent = '正在合成…';
      var body = { text: text.value, speakerId: state.voice ? state.voice.speakerId : 0 };
      if (state.articleId !== null) body.articleId = state.articleId;
      fetch('api/synthesize?kp_token=' + encodeURIComponent(token), {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body)
      }).then(function (r) { return r.json(); }).then(function (reply) {
        if (reply.code === 401) { toast('登录已过期，请重新登录'); send('callAppLogin', 'expired'); return; }
        if (reply.code !== 200) { toast(reply.message || '合成失败'); return; }
        state.articleId = reply.data.articleId;
        state.result = reply.data;
        audio.src = reply.data.audioLink;
        result.className = 'ed-card ed-result show';
        toast('合成成功');
      }).catch(function () { toast('网络异常，请重试'); }).finally(function () {
        main.disabled = false;
        main.textContent = '重新合成';
      });
    }

    fetch('api/voices').then(function (r) { return r.json(); }).then(function (reply) {
      state.voices = reply.data || [];
      state.voices.forEach(function (v) {
        grid.appendChild(el('button', { 'data-speaker': String(v.speakerId), 'data-testid': 'editor-voice-' + v.speakerId, onclick: function () { pick(v); grid.classList.remove('open'); } }, [
          el('img', { src: v.headImage, alt: '' }),
          el('span', { text: v.speakerName })
        ]));
      });
      grid.appendChild(el('button', { class: 'ed-shop', 'data-testid': 'editor-shop', text: '去声音商店挑选更多声音 ›', onclick: function () {
        send('openVoiceShopPage', state.voice ? JSON.stringify({ speakerName: state.voice.speakerName }) : '');
      } }));
      var byId = state.voices.filter(function (v) { return String(v.speakerId) === p.speakerId; })[0];
      var byName = state.voices.filter(function (v) { return v.speakerName === p.speaker; })[0];
      pick(byId || byName || state.voices[0]);
      if (p.articleId && token) {
        fetch('api/article/' + encodeURIComponent(p.articleId) + '?kp_token=' + encodeURIComponent(token))
          .then(function (r) { return r.json(); }).then(function (reply) {
            if (reply.code !== 200) { toast(reply.message || '作品加载失败'); return; }
            state.articleId = reply.data.articleId;
            text.value = reply.data.text;
            text.dispatchEvent(new Event('input'));
            var v = state.voices.filter(function (x) { return x.speakerId === reply.data.speakerId; })[0];
            if (v) pick(v);
          });
      }
    });

    if (p.copyText) insert(p.copyText);
    var clipValue = decompress(p.clipboardData);
    if (clipValue) {
      clip.dataset.value = clipValue;
      clipText.textContent = '剪贴板：' + clipValue;
      clip.className = 'ed-clip show';
    }

    window.getIOSClipBordContent = function (value) {
      window.__editor.clipboardAnswers = (window.__editor.clipboardAnswers || []).concat([value]);
      var got = decompress(value);
      if (!got) { toast('剪贴板没有内容'); return; }
      insert(got);
    };
    window.setKeyboardHeight = function (height) {
      window.__editor.keyboard.push(height);
      document.body.style.paddingBottom = (parseFloat(height) || 0) + 'px';
      if (document.activeElement === text) text.scrollIntoView({ block: 'center' });
    };
  };
})();
`;
