import { buildService } from './app';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 8787);

const app = await buildService({ appDir: 'dist' });
await app.listen({ host, port });
console.info(`Lumeka: http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
