// The step before `npm start` builds the app: the settings, the database path and both
// ports, so that a start which cannot go on says why (as the service would) before the
// build replaces the dist/ that a running service is serving.
import { checkedSettings, checkPortFree } from '../server/startup';

const config = await checkedSettings();
await checkPortFree('PORT', config.host, config.port);
if (config.dev) await checkPortFree('SITE_PORT', config.host, config.sitePort);
