// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { HtmlView } from './html_view';
import { isSafeLinkAddress, sanitizeMessageHtml, sanitizeWhenIdle } from './sanitize_html';

afterEach(cleanup);

/** The sanitised body parsed back, for questions about what survived. */
function parsed(html: string): HTMLElement {
  // The output goes through the HTML parser again, as it does when HtmlView sets it as inner HTML.
  // The checks therefore see the elements a page would get, not just the text of the string.
  const box = document.createElement('div');
  box.innerHTML = sanitizeMessageHtml(html);
  return box;
}

/**
 * Matching by prefix covers every handler name, including events that no row of the table
 * mentions.
 */
const EVENT_ATTRIBUTE = /^on/i;
const allElements = (box: HTMLElement) => Array.from(box.querySelectorAll('*'));

describe('the message body sanitiser', () => {
  // Each hostile body, and what of it must be gone.
  test.each([
    ['a script', '<p>a</p><script>window.__messageScript = true</script>', 'script'],
    ['an event attribute', '<img src="https://cdn.example.com/a.png" onerror="x()" onload="y()">', '[onerror],[onload]'],
    ['a picture without a picture address', '<img src="missing.png" onerror="window.__messageOnerror = true">', 'img'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'img'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'img'],
    ['a frame', '<iframe src="https://evil.example.com"></iframe><frameset><frame src="x"></frameset>', 'iframe,frame,frameset'],
    ['a form', '<form action="https://evil.example.com"><input name="pwd"><button>登录</button></form>', 'form,input,button'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">', 'object,embed'],
    ['inline SVG with a script', '<svg onload="x()"><script>x()</script><a href="javascript:x()"><text>点</text></a></svg>', 'svg,script'],
    ['MathML', '<math><mi xlink:href="javascript:x()">x</mi></math>', 'math,mi'],
    ['a style element', '<style>body{background:url(https://evil.example.com/t)}</style><p>x</p>', 'style'],
    ['a link and meta refresh', '<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0;url=https://evil.example.com">', 'link,meta'],
    ['a base element', '<base href="https://evil.example.com/"><a class="link" href="/pages%/vipPage">x</a>', 'base'],
    ['a template', '<template><img src=x onerror=x()></template>', 'template'],
    ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=x()>"></noscript>', '[onerror]'],
    ['an id and a name (clobbering)', '<img src="https://cdn.example.com/a.png" id="cookie" name="location"><a id="x" name="y">a</a>', '[id],[name]'],
  ])('%s is removed', (_name, html, gone) => {
    const box = parsed(html);
    expect(box.querySelectorAll(gone)).toHaveLength(0);
    // Each row's selector looks only for that row's own danger. This sweep runs for all rows, so a
    // handler attribute left on any surviving element fails the test whatever the row was about.
    for (const el of allElements(box))
      for (const { name } of Array.from(el.attributes)) expect(name).not.toMatch(EVENT_ATTRIBUTE);
  }); // prettier-ignore

  test.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    [' javascript:alert(1)'],
    ['jav\tascript:alert(1)'],
    ['jav&#x09;ascript:alert(1)'],
    ['&#106;avascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
  ])('a link to %j keeps its text but loses its address', (href) => {
    // The address is placed inside real markup so that the parser decodes entities before the
    // sanitiser judges it: "&#106;avascript:" arrives as "javascript:". A check on the raw text
    // would miss such rows.
    const box = parsed(`<a class="link" href="${href}">点我</a>`);
    const a = box.querySelector('a')!;
    // Both attributes are checked because accepted addresses are kept under data-href. It must be
    // absent, not empty, since an empty address is a valid link of its own.
    expect([a.textContent, a.hasAttribute('href'), a.hasAttribute('data-href')]).toEqual([
      '点我',
      false,
      false,
    ]);
  });

  // The doubled backslashes are JavaScript escapes. The third row reaches the parser as u\72l(x),
  // and CSS reads \72 as the letter r, which makes it url(x).
  test.each([
    ['background:url(https://evil.example.com/t.png)'],
    ['background-image: URL( "x" )'],
    ['background:u\\72l(x)'],
    ['width: expression(alert(1))'],
    ['behavior: url(x.htc)'],
    ['-moz-binding: url(x.xml#x)'],
    ['background: image-set("x.png" 1x)'],
    ['content: "\\"; color: red'],
    ['list-style: url(x)'],
  ])('a style that could load or run anything is dropped: %s', (style) => {
    // The style sits in single quotes because several rows contain double quotes. The whole
    // attribute has to go, so the "color: red" that follows the escaped quote in one row doesn't
    // survive either.
    expect(parsed(`<p style='${style}'>x</p>`).querySelector('p')!.hasAttribute('style')).toBe(false);
  });

  test('formatting, in-app and web links, the empty link and pictures stay', () => {
    // Allowed and refused declarations are mixed in one style on purpose: here the refused ones
    // must be dropped singly, without costing the paragraph its colour, size and alignment.
    const html =
      '<h3>标题</h3><p style="color:#ff6a00;font-size:15px;text-align:center;position:fixed;z-index:9">' +
      '<b>粗</b><i>斜</i><u>线</u><span style="display:flex">s</span></p><ul><li>一</li></ul>' +
      '<a class="link" href="/pages%/shopPage%{&quot;openSpeaker&quot;:&quot;云溪&quot;}">商店</a>' +
      '<a class="link" href="">客服</a><a class="btn" href="https://www.qinglanvoice.com/overview/article-voice?a=1">教程</a>' +
      '<img src="https://cdn.example.com/p.svg" alt="图" style="width:100%;border-radius:8px">';
    const box = parsed(html);
    expect(box.querySelector('h3')!.textContent).toBe('标题');
    // The value comes back in the CSS serialiser's form, so #ff6a00 reads rgb(255, 106, 0).
    // Position and z-index are gone.
    expect(box.querySelector('p')!.getAttribute('style')).toBe('color: rgb(255, 106, 0); font-size: 15px; text-align: center');
    // Its only declaration was refused, and then the attribute itself is removed instead of
    // staying behind empty.
    expect(box.querySelector('span')!.hasAttribute('style')).toBe(false);
    expect(['b', 'i', 'u', 'ul', 'li'].every((t) => box.querySelector(t))).toBe(true);
    // Addresses move from href to data-href, so the browser has nothing to follow by itself. They
    // are otherwise unchanged: the percent signs stay and &quot; is simply decoded by the parser.
    // The empty address survives as an empty string.
    expect(Array.from(box.querySelectorAll('a')).map((a) => [a.className, a.getAttribute('data-href'), a.hasAttribute('href')])).toEqual([
      ['link', '/pages%/shopPage%{"openSpeaker":"云溪"}', false],
      ['link', '', false],
      ['btn', 'https://www.qinglanvoice.com/overview/article-voice?a=1', false],
    ]);
    const img = box.querySelector('img')!;
    // The input has no loading attribute; the sanitiser adds "lazy" to the picture.
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('style'), img.getAttribute('loading')]).toEqual(
      ['https://cdn.example.com/p.svg', '图', 'width: 100%; border-radius: 8px', 'lazy'],
    );
  }); // prettier-ignore

  test('each body is parsed once; the same text answers the same result', () => {
    // Spying on the prototype counts parses by any DOMParser instance, wherever the sanitiser
    // creates it.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // The random part makes the text new, so no result remembered from an earlier call can answer
    // the first request.
    const body = `<p>缓存 ${Math.random()}</p>`;
    const first = sanitizeMessageHtml(body);
    expect(sanitizeMessageHtml(body)).toBe(first);
    // Equal strings would pass toBe even after a second parse, so this count is the real proof
    // that the result was reused.
    expect(parse).toHaveBeenCalledTimes(1);
    expect([sanitizeMessageHtml(''), sanitizeMessageHtml(undefined), sanitizeMessageHtml(null)]).toEqual([
      '',
      '',
      '',
    ]);
  });

  test('bodies made safe ahead in idle time are not parsed again when their views draw them', async () => {
    const bodies = [1, 2, 3].map((i) => `<p>预先 ${i} ${Math.random()}</p>`);
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // Six entries should cost three parses: the repeated first body, undefined and the empty
    // string add none. Waiting for exactly three also confirms that the work happens without any
    // view asking for it.
    const cancel = sanitizeWhenIdle([...bodies, bodies[0], undefined, '']);
    // jsdom has no idle periods: timers stand in.
    await vi.waitFor(() => expect(parse).toHaveBeenCalledTimes(3));
    render(<HtmlView html={bodies[1]} />);
    expect(sanitizeMessageHtml(bodies[2])).toContain('预先 3');
    // Still three after one body was drawn by a view and another requested directly, so both were
    // answered from the work done ahead.
    expect(parse).toHaveBeenCalledTimes(3);
    cancel();
  });

  // The rule admits known forms instead of refusing known bad ones: in-app paths, the empty
  // address and web addresses in either letter case pass, while even an ordinary mailto: is turned
  // down.
  test.each([
    ['/pages%/vipPage', true],
    ['', true],
    ['https://h5.example.com/#/privacy', true],
    ['HTTP://h5.example.com', true],
    ['mailto:a@b.c', false],
    ['java\u0000script:x', false],
  ])('link address %j is safe: %s', (address, safe) => {
    expect(isSafeLinkAddress(address)).toBe(safe);
  });
});

describe('the HTML view', () => {
  // Holds four cases for the tap test: a link whose text sits in a nested element, a link with an
  // empty address, a link whose address gets removed, and plain text outside any link.
  const body =
    '<p>看看 <a class="link" href="/pages%/ClassifyPage%2" title="专区"><b>情感电台</b></a>，' +
    '或<a class="link" href="">联系客服</a>，<a href="javascript:alert(1)">坏链接</a></p>';

  test('a tapped link goes to the handler with its address and attributes; the browser does not follow it', () => {
    const onLinkTap = vi.fn();
    const { getByText } = render(<HtmlView html={body} onLinkTap={onLinkTap} />);
    // Substring matching is needed for the last text, because the paragraph's own text goes on
    // after it. Clicking the first one hits the b element, so the view has to climb to the
    // enclosing anchor.
    const clicks = ['情感电台', '联系客服', '坏链接', '看看'].map((text) => fireEvent.click(getByText(text, { exact: false })));
    // fireEvent returns false when preventDefault was called. That must hold for the link without
    // an address too; the plain-text click is left out of this check.
    expect(clicks.slice(0, 3)).toEqual([false, false, false]);
    // Three calls for four clicks show that plain text reaches no handler. The attributes carry
    // the address under href again, and the removed address arrives as undefined, distinct from
    // the empty string of the second link.
    expect(onLinkTap.mock.calls).toEqual([
      ['/pages%/ClassifyPage%2', { class: 'link', href: '/pages%/ClassifyPage%2', title: '专区' }],
      ['', { class: 'link', href: '' }],
      [undefined, {}],
    ]);
  }); // prettier-ignore

  test('Enter on a focused link taps it; the latest handler is used', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { getByText, rerender } = render(<HtmlView html={body} onLinkTap={first} />);
    rerender(<HtmlView html={body} onLinkTap={second} />);
    // The key event bubbles from the anchor to the view's own listener. The html is unchanged
    // between the renders, so only the handler differs, and the first one must stay uncalled.
    fireEvent.keyDown(getByText('联系客服'), { key: 'Enter' });
    expect([first.mock.calls.length, second.mock.calls]).toEqual([0, [['', { class: 'link', href: '' }]]]);
  });

  test('a picture that fails to load is hidden', () => {
    const { container } = render(<HtmlView html='<img src="https://cdn.example.com/gone.png">' />);
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    // The view only sets this marker on the failed picture, so the test checks the attribute and
    // not actual visibility.
    expect(img.hasAttribute('data-broken')).toBe(true);
  });
});
