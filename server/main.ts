// `npm start`: the app and its API on PORT, and in the local setting the web site on SITE_PORT.
import type { AddressInfo } from 'node:net';
import { buildService } from './app';
import { hostInUrl } from './config';
import { buildSite } from './site';
import { checkedSettings, databaseFailure, listenOn, startupStep, stopWithParent } from './startup';

const config = await checkedSettings();

// Tests serve their own build, so an `npm start` running beside them keeps its files.
const app = await startupStep(
  () => buildService({ appDir: process.env.LUMEKA_APP_DIR ?? 'dist', config }),
  databaseFailure(config.databasePath),
);
const site = config.dev ? await buildSite(config) : null;

// Both ports are taken before the address is given out.
await listenOn(app, 'PORT', config.host, config.port);
if (site) await listenOn(site, 'SITE_PORT', config.host, config.sitePort);
const addressOf = (server: { server: { address(): unknown } }) =>
  `http://${hostInUrl(config.host)}:${(server.server.address() as AddressInfo).port}/`;

// Ready for a stop before the address is out: whoever starts us may stop us as soon as it reads it.
stopWithParent(() => Promise.all([app.close(), site?.close()]));

console.info(`Lumeka: ${addressOf(app)}`);
if (site) {
  console.info(`网站 (site): ${addressOf(site)}`);
  console.info(`本地模式 (LUMEKA_DEV): 验证码打印在此; 数据库 ${config.databasePath}`);
}
