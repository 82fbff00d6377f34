// The product's web site of the local setting, served on its own port so that
// the pages never share the app's origin or storage.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceConfig } from './config';
import { guardConnections, serverTimeouts, type ConnectionGuard } from './connections';
import { appOriginsOf, sendSecurityHeaders } from './headers';

/**
 * Wraps a body in the shared HTML frame. Both arguments go into the markup unescaped, so they must
 * be ready HTML; the callers here pass fixed text. The styles stand inline because the policy set
 * in `buildSite` allows inline styles and nothing else: a script, image or external style sheet
 * added here would be blocked by the browser.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 16px; font: 15px/1.7 system-ui, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 20px 0 6px; }
  p, li { margin: 4px 0; }
  ul { padding-left: 20px; }
  .muted { color: #888; font-size: 13px; }
  a { color: #1976d2; }
</style>
</head>
<body>
${content}
</body>
</html>
`;
}

/**
 * The pages by exact request path. `buildSite` makes one route of each entry, so a page added here
 * is served without further wiring, but the links on the start page are written out by hand and
 * must follow a changed path. The title stands twice in an entry: `page` puts one into the HTML,
 * and the tests look for the other in the response, so the two must agree.
 */
export const sitePages: Record<string, { title: string; html: string }> = {
  '/': {
    title: 'Lumeka 记账',
    html: page(
      'Lumeka 记账',
      `<h1>Lumeka 记账</h1>
<p>会记账，秒记账，易看账。</p>
<p>Lumeka 是一款简洁的个人记账应用：多个账本、收入与支出分类、计算器式金额键盘、按周期汇总的明细、预算与分类占比，还能把账目导出为表格文件。</p>
<ul>
  <li><a href="/doc/help.htm">帮助文档</a></li>
  <li><a href="/protocol/user_protocol.html">用户协议</a></li>
  <li><a href="/protocol/privacy_protocol.html">隐私协议</a></li>
</ul>`,
    ),
  },
  '/doc/help.htm': {
    title: '帮助文档',
    html: page(
      '帮助文档',
      `<h1>帮助文档</h1>
<h2>记一笔账</h2>
<p>点底部中间的按钮，选择“支出”或“收入”和分类，在键盘上输入金额（可以直接输入算式，如 12+8×2），选好日期、写上备注后，点金额右侧的 ✓ 保存。</p>
<h2>查看明细</h2>
<p>“明细”页按时间列出账目。可以按分类筛选、选择时间范围、按日/周/月等周期汇总，或按金额排序。左滑一条账目可以复制、修改或删除。</p>
<h2>账本</h2>
<p>在“我的”→“设置”→“账本管理”中可以新建、重命名、切换和删除账本。删除账本会同时删除其中的分类、账目和预算，请先导出需要保留的数据。</p>
<h2>预算</h2>
<p>“预算”页可以为日、周、月、季、年分别设置总预算和各分类预算，并查看已用金额和剩余金额。</p>
<h2>导出数据</h2>
<p>在“设置”中选择“导出数据”，可以把一个账本或全部账本的账目导出为 XLSX 表格文件。</p>`,
    ),
  },
  '/protocol/user_protocol.html': {
    title: '用户协议',
    html: page(
      '用户协议',
      `<h1>Lumeka 用户协议</h1>
<p>欢迎使用 Lumeka。使用本应用即表示您同意本协议。</p>
<h2>一、账号</h2>
<p>您可以使用手机号验证码、微信或 Apple 账号登录。请妥善保管您的设备和验证码，因您自身原因导致的账号问题由您自行承担。</p>
<h2>二、使用规范</h2>
<p>您应合法使用本应用，不得利用本应用从事违法活动，不得干扰本服务的正常运行。</p>
<h2>三、数据</h2>
<p>您记录的账目归您所有。您可以随时导出数据，也可以在“个人信息”中注销账户；注销后您的全部数据将被删除且不可恢复。</p>
<h2>四、服务变更</h2>
<p>我们可能会更新应用功能和本协议，重大变更将在应用内提示。</p>
<p class="muted">本协议自发布之日起生效。</p>`,
    ),
  },
  '/protocol/privacy_protocol.html': {
    title: '隐私协议',
    html: page(
      '隐私协议',
      `<h1>Lumeka 隐私协议</h1>
<p>我们重视您的隐私。本协议说明我们收集哪些信息以及如何使用。</p>
<h2>一、我们收集的信息</h2>
<ul>
  <li>账号信息：手机号、昵称、性别、头像，以及您选择的第三方登录标识。</li>
  <li>账目数据：您录入的账本、分类、金额、日期、备注和预算。</li>
  <li>设备信息：设备型号、系统版本和应用版本，用于兼容性和版本更新提示。</li>
</ul>
<h2>二、信息的使用</h2>
<p>这些信息仅用于提供记账、统计、导出和账号服务，不会出售给任何第三方。</p>
<h2>三、信息的保护</h2>
<p>登录凭证在设备上加密保存，服务端只保存其摘要。验证码仅在短时间内有效且只能使用一次。</p>
<h2>四、您的权利</h2>
<p>您可以修改个人信息、导出账目数据，或注销账户删除全部数据。</p>
<p class="muted">如有疑问，请通过“关于”页面中的联系方式与我们联系。</p>`,
    ),
  },
};

/** The web site on its own port, with the app port's time limits and connection cap (on the clock `now`). */
export async function buildSite(
  config: ServiceConfig,
  now?: () => number,
): Promise<FastifyInstance & { connections: ConnectionGuard }> {
  const site = Fastify({ logger: false, ...serverTimeouts(config) });
  // The guard gets its own reply for a busy service, so that a visitor's browser shows a readable
  // page in the same frame as the others.
  guardConnections(
    site,
    config,
    (reply) =>
      reply.type('text/html; charset=utf-8').send(page('服务繁忙', '<h1>服务繁忙</h1><p>服务繁忙，请稍后再试。</p>')),
    now,
  );
  // Plain pages with their own styles, which only the app may show in its frame.
  sendSecurityHeaders(site, {
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors ${appOriginsOf(config).join(' ')}`,
    'x-content-type-options': 'nosniff',
  });
  // The HTML was put together once, when the module loaded; a request only sends the finished
  // string. The content type must be named, as Fastify sends a bare string as plain text.
  for (const [path, { html }] of Object.entries(sitePages)) {
    site.get(path, async (_request, reply) => reply.header('content-type', 'text/html; charset=utf-8').send(html));
  }
  // Replaces Fastify's JSON answer for unknown paths with a page that leads back to the start.
  site.setNotFoundHandler(async (_request, reply) =>
    reply
      .code(404)
      .header('content-type', 'text/html; charset=utf-8')
      .send(page('页面不存在', '<h1>页面不存在</h1><p><a href="/">返回首页</a></p>')),
  );
  // The cast adds `connections` to the type, which Fastify's own instance type does not know;
  // callers reach the guard through it.
  return site as unknown as FastifyInstance & { connections: ConnectionGuard };
}
