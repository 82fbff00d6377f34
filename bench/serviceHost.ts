// The service in a process of its own on a file database, so that the
// benchmark's client never shares its event loop. Sends its address to the parent.
import { buildService } from '../server/app';
import { testConfig } from '../server/config';

// The number of read workers, when given: 0 builds the large replies on the main thread.
const [databasePath, workers] = process.argv.slice(2);
if (!databasePath || (workers !== undefined && !/^\d+$/.test(workers)))
  throw new Error('usage: serviceHost.ts <database file> [read workers]');
const config = testConfig({ databasePath, ...(workers === undefined ? {} : { readWorkers: Number(workers) }) });
const app = await buildService({ config, print: () => {} });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ address });
// The benchmark may switch how commits reach the disk, to compare; null only asks.
const modes = ['OFF', 'NORMAL', 'FULL', 'EXTRA'];
process.on('message', (m: { synchronous: string | null }) => {
  if (m.synchronous) app.ctx.db.pragma(`synchronous = ${m.synchronous}`);
  process.send?.({ synchronous: modes[app.ctx.db.pragma('synchronous', { simple: true }) as number] });
});
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
