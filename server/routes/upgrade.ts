// The update offer and the store review prompt.
import type { FastifyInstance } from 'fastify';
import { endpoint } from '../api';
import type { Context } from '../context';
import { decodeHeader } from '../security';
import { endpoints } from '../../src/models/wire/endpoints';

export function registerUpgradeRoutes(app: FastifyInstance, ctx: Context): void {
  const { config } = ctx;

  endpoint(app, endpoints.upgradeCheck, ({ request }) => {
    const offer = config.upgrade;
    if (!offer) {
      // Nothing newer: a range whose low end lies above its high end offers nobody.
      const own = decodeHeader(request.headers.version) ?? '';
      return {
        version: /^\d+\.\d+(\.\d+)?$/.test(own) ? own : '0.0.0',
        buildNumber: decodeHeader(request.headers.build_number) || '0',
        notifyVersionRange: ['0.0.1', '0.0.0'],
        forceUpgrade: false,
        title: '已是最新版本',
        content: '当前已是最新版本。',
      };
    }
    return {
      version: offer.version,
      buildNumber: offer.buildNumber,
      notifyVersionRange: ['0.0.0', versionBefore(offer.version)],
      forceUpgrade: offer.forceUpgrade,
      title: offer.title,
      content: offer.content,
    };
  });

  endpoint(app, endpoints.appReviewPrompt, () => config.appReviewPrompt);
}

/**
 * The highest version below `version` in the app's comparison, where a.b.c
 * counts as a × 1 000 000 + b × 10 000 + c × 100: every older app is offered it.
 */
export function versionBefore(version: string): string {
  const [a, b, c = 0] = version.split('.').map(Number);
  if (c > 0) return `${a}.${b}.${c - 1}`;
  if (b > 0) return `${a}.${b - 1}.99`;
  if (a > 0) return `${a - 1}.99.99`;
  return '0.0.0';
}
