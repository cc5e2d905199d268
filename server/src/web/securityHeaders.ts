import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { Config } from '../config';

/** The origin of an address, or null when it is relative or not an address. */
function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The security headers of every answer. The policy fits the app's web build: its scripts
 * and styles come from this server (React Native Web writes its styles at run time, hence
 * inline styles), photos and the badge from the web host, and the card form posts to the
 * card-token address. No page may be framed.
 */
export function securityHeaders(config: Config): FastifyHelmetOptions {
  const webHost = `${config.webScheme}://${config.webHostName}`;
  const extra = (...urls: string[]) => [...new Set(urls.map(originOf).filter((o): o is string => o !== null))];
  const production = config.env === 'production';
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...extra(webHost)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...extra(config.cardTokenUrl)],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        ...(production && config.webScheme === 'https' ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // Photos are shown by the app's web build from another port of the same host in development.
    crossOriginResourcePolicy: { policy: 'same-site' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Browsers keep to https for a year once they have seen it; only where https is certain.
    strictTransportSecurity: production ? { maxAge: 365 * 24 * 3600, includeSubDomains: true } : false,
  };
}
