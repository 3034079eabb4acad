// Security headers on every answer: no framing by other sites, and a content security policy that
// lets the exported web app do what it does and nothing more. The backend's own pages send a
// stricter policy of their own (see web/html.ts).
//
// What the web app needs: its scripts and fonts from here; inline styles (react-native-web writes
// them); pictures from here, the public address, picked photos (blob:, data:) and image hosts
// (https:); fetches of picked photos (blob:, data:) and the store socket (ws:/wss: to the same host).
// No HSTS: HTTPS, where there is any, is the reverse proxy's, and so is its HSTS.

import type { IncomingMessage } from 'node:http';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { hostnameOf } from './host-check';

export interface SecurityHeadersOptions {
  readonly publicUrl: () => string | null;
}

function publicOrigins(publicUrl: string | null): string[] {
  if (publicUrl === null) return [];
  try {
    const url = new URL(publicUrl);
    return [url.origin, `${url.protocol === 'https:' ? 'wss:' : 'ws:'}//${url.host}`];
  } catch {
    return [];
  }
}

/** The store socket's address on the host the page was loaded from; 'self' alone is not enough for ws: everywhere. */
function socketSources(request: IncomingMessage): string {
  const host = request.headers.host;
  if (hostnameOf(host) === null) return "'self'";
  return `ws://${host} wss://${host}`;
}

export async function registerSecurityHeaders(app: FastifyInstance, options: SecurityHeadersOptions): Promise<void> {
  const own = () => publicOrigins(options.publicUrl()).join(' ') || "'self'";
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https:', own],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'blob:', 'data:', socketSources, own],
        'media-src': ["'self'", 'blob:', 'data:'],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    // Pictures may be shown by pages elsewhere (the public address, mails); they set their own.
    crossOriginResourcePolicy: { policy: 'same-site' },
    referrerPolicy: { policy: 'no-referrer' },
  });
}
