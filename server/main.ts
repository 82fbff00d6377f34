// `npm start`: the app and its API on PORT, and in the local setting the web site on SITE_PORT.
import { buildService } from './app';
import { ConfigError, loadConfig } from './config';
import { buildSite } from './site';

let config;
try {
  config = loadConfig();
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Lumeka: ${error.message}`);
  process.exit(2);
}

// Tests serve their own build, so an `npm start` running beside them keeps its files.
const app = await buildService({ appDir: process.env.LUMEKA_APP_DIR ?? 'dist', config });
await app.listen({ host: config.host, port: config.port });
console.info(`Lumeka: http://${config.host}:${config.port}/`);

const site = config.dev ? await buildSite(config) : null;
if (site) {
  await site.listen({ host: config.host, port: config.sitePort });
  console.info(`网站 (site): http://${config.host}:${config.sitePort}/`);
  console.info(`本地模式 (LUMEKA_DEV): 验证码打印在此; 数据库 ${config.databasePath}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([app.close(), site?.close()]).then(() => process.exit(0));
  });
}
