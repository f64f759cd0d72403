/*
 * Serves two fixed HTML pages, for GET and HEAD, from text held in constants. Both are rendered
 * once, when the routes are registered, and each request gets the same string, so a changed text
 * needs a restart to show. The renderer escapes every piece of document text and adds the parts
 * both pages share: the contact table, the footer and a link to the other document.
 */
import type { AppContext, AppHono } from '../app_context';

// The two legal documents on the service's web host. Plain pages without scripts: the app
// shows them in a frame that runs none, and themes them from outside (it looks for .top,
// article, .meta, .lead, .notice, th and footer).

interface LegalDocument {
  readonly title: string;
  /**
   * Shown as written; nothing parses it as a date.
   */
  readonly updated: string;
  readonly lead: string;
  readonly notice: string;
  /**
   * Each entry becomes a heading with one p element per paragraph. The contact section is not
   * listed here, as the renderer appends it.
   */
  readonly sections: ReadonlyArray<{ heading: string; paragraphs: readonly string[] }>;
}

/**
 * The renderer compares against this very object to choose the link, so passing a copy would make
 * the agreement link to itself.
 */
const userAgreement: LegalDocument = {
  title: '檀溪免费小说用户协议',
  updated: '2026年8月25日',
  lead: '欢迎使用檀溪免费小说。本协议是你与本应用之间关于使用阅读与社区服务的约定，请在使用前仔细阅读。',
  notice: '你点击“同意并继续”或开始使用本服务，即表示你已阅读并同意本协议的全部内容。',
  sections: [
    { heading: '一、服务内容', paragraphs: ['本应用向你提供免费小说阅读、书架、书评、评论、帖子发布与互动等服务。部分功能需要登录账号后使用。'] },
    {
      heading: '二、账号与安全',
      paragraphs: ['你可以通过手机号验证码等方式登录。请妥善保管你的账号，不要将验证码告诉他人。', '因你保管不善造成的损失，由你自行承担；发现账号异常时请及时联系我们。'],
    },
    {
      heading: '三、用户行为规范',
      paragraphs: ['你发布的内容应当合法、真实，不得侵犯他人的合法权益，不得含有违法、低俗、广告骚扰等信息。', '对违反规范的内容，我们可以删除，并视情节限制相关账号的功能。'],
    },
    { heading: '四、知识产权', paragraphs: ['书籍内容的权利归原作者或权利人所有。你在本应用发布的原创内容，权利归你所有，你同意我们在提供服务所需的范围内展示这些内容。'] },
    { heading: '五、协议的变更', paragraphs: ['我们可能会根据服务的变化更新本协议，更新后的协议会在应用内公布；重大变更会再次征得你的同意。'] },
  ],
};

const privacyPolicy: LegalDocument = {
  title: '檀溪免费小说隐私政策',
  updated: '2026年8月25日',
  lead: '我们十分重视你的隐私和个人信息保护。本政策说明我们收集哪些信息、如何使用，以及你享有的权利。',
  notice: '在你同意本政策之前，本应用不会处理除同意记录以外的任何个人信息。',
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: ['登录时的手机号；你的阅读进度、书架与设置；你主动发布的评论、帖子与图片；为保障服务稳定所需的设备与日志信息。'],
    },
    { heading: '二、信息的使用', paragraphs: ['用于提供阅读与社区功能、同步阅读进度、推荐你可能喜欢的书籍，以及保障账号与服务安全。'] },
    {
      heading: '三、权限的使用',
      paragraphs: ['相册权限仅在你主动选择或保存图片时使用；通知权限用于提醒你收到的消息。你可以随时在系统设置中关闭。'],
    },
    { heading: '四、信息的共享', paragraphs: ['除法律法规要求或取得你的单独同意外，我们不会向第三方提供你的个人信息。'] },
    { heading: '五、你的权利', paragraphs: ['你可以查看、更正你的资料，也可以申请注销账号；注销后我们将删除或匿名化处理你的个人信息。'] },
  ],
};

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: "<" gives "&lt;",
 * not "&amp;lt;".
 */
function escapeHtml(text: string): string {
  // The pattern and the map must list the same five characters; one found only in the pattern
  // would come out as "undefined".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Inlined into each page, because the content policy below allows inline styles but would block a
 * linked stylesheet. The class names are also what the app's theming looks for, so renaming one
 * here affects that too.
 */
const pageStyle = `
:root { --text: #333333; --sub: #777777; --line: #EEEEEE; --bg: #F5F6F8; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; background: var(--bg); color: var(--text); }
body { font: 15px/1.7 system-ui, -apple-system, "Noto Sans CJK SC", "PingFang SC", sans-serif; -webkit-text-size-adjust: 100%; }
.top { background: #FFFFFF; padding: 20px 18px 16px; border-bottom: 1px solid var(--line); }
h1 { margin: 0 0 6px; font-size: 20px; line-height: 1.35; }
.meta { color: var(--sub); font-size: 12px; }
article { background: #FFFFFF; margin: 12px; padding: 16px 18px; border-radius: 10px; }
.lead { color: var(--sub); margin: 0 0 12px; }
.notice { background: #FFF3EB; color: #333333; padding: 10px 12px; border-radius: 8px; margin: 0 0 16px; font-size: 14px; }
h2 { font-size: 16px; margin: 18px 0 6px; }
p { margin: 0 0 8px; }
table { width: 100%; border-collapse: collapse; margin: 8px 0 0; font-size: 13px; }
th, td { border: 1px solid var(--line); padding: 6px 8px; text-align: left; }
th { background: #FAFAFA; }
footer { color: var(--sub); font-size: 12px; text-align: center; padding: 8px 0 24px; }
`;

export function renderLegalDocument(doc: LegalDocument): string {
  // Already escaped here, so the template inserts it as it is; escaping it again would show the
  // tags as text.
  const sections = doc.sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`)
    .join('\n');
  return `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<title>${escapeHtml(doc.title)}</title>
<style>${pageStyle}</style></head>
<body>
<div class="top"><h1>${escapeHtml(doc.title)}</h1><div class="meta">更新日期：${escapeHtml(doc.updated)}</div></div>
<article>
<p class="lead">${escapeHtml(doc.lead)}</p>
<div class="notice">${escapeHtml(doc.notice)}</div>
${sections}
<h2>联系我们</h2>
<table><tr><th>方式</th><th>说明</th></tr><tr><td>应用内反馈</td><td>我的 → 设置 → 意见反馈</td></tr></table>
<p><a href="/static/${doc === userAgreement ? 'privacy_policy' : 'user_service_agreement'}.html">${doc === userAgreement ? '查看《隐私政策》' : '查看《用户协议》'}</a></p>
</article>
<footer>檀溪免费小说</footer>
</body></html>
`;
}

/**
 * The link in the renderer spells out the same file names by hand, so a path changed here must be
 * changed there too.
 */
export const legalDocumentPaths = {
  userAgreement: '/static/user_service_agreement.html',
  privacyPolicy: '/static/privacy_policy.html',
} as const;

export function register(app: AppHono, _ctx: AppContext): void {
  const pages: Array<[string, string]> = [
    [legalDocumentPaths.userAgreement, renderLegalDocument(userAgreement)],
    [legalDocumentPaths.privacyPolicy, renderLegalDocument(privacyPolicy)],
  ];
  for (const [path, html] of pages) {
    // Counted in bytes, not characters: a Chinese character takes three bytes in UTF-8, so
    // html.length would announce too short a body.
    const bytes = Buffer.byteLength(html);
    app.on(['GET', 'HEAD'], path, (c) => {
      c.set('skipLog', true);
      const headers = {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        // The page runs nothing and may be framed by the app only.
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'",
        'x-content-type-options': 'nosniff',
        'content-length': String(bytes),
      };
      // HEAD gets the headers of the GET answer, its length included, but no body.
      return c.req.method === 'HEAD' ? c.body(null, 200, headers) : c.body(html, 200, headers);
    });
  }
}
