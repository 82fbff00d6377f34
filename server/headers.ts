// Security headers: every reply of the app's port and of the web site's carries them,
// whatever route, file or refusal it is.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';
import { viteDevPort, type ServiceConfig } from './config';
import { isLoopbackName } from './security';

/**
 * The policy the built app runs under: its own scripts, styles and fonts, images and
 * workers also from data and blob URLs (avatars, the share card, the export), requests
 * to itself (and to its API when that lies elsewhere), frames only of the web site or
 * over TLS, and no page may frame it.
 */
export function appSecurityPolicy(config: ServiceConfig): string {
  return [
    "default-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${config.apiOrigin ? ` ${config.apiOrigin}` : ''}`,
    `frame-src ${config.appWebSiteOrigin} https:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The origins the app is served from in the local setting, which alone may frame the
 * web site: the service's port and the development server's, by every name of the host
 * it listens on (each of this machine's IPv4 addresses when it listens on all of them).
 * A policy has no way to write an IPv6 address, so those are left out.
 */
export function appOriginsOf(config: ServiceConfig): string[] {
  const loopback = ['127.0.0.1', 'localhost'];
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const hosts = wildcard
    ? [...loopback, ...Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))]
    : isLoopbackName(config.host)
      ? [...loopback, config.host]
      : [config.host];
  const origins = [config.port, viteDevPort].flatMap((port) =>
    hosts.filter((host) => isIP(host) !== 6).map((host) => `http://${host.toLowerCase()}:${port}`),
  );
  return [...new Set(origins)];
}

/** Sends these headers on every reply of `app`. */
export function sendSecurityHeaders(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(headers);
    return payload;
  });
}

export const appSecurityHeaders = (config: ServiceConfig): Record<string, string> => ({
  'content-security-policy': appSecurityPolicy(config),
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
});
