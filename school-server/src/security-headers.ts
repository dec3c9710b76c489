import type { FastifyHelmetOptions } from '@fastify/helmet';

/*
 * The headers every reply carries (the built app, the endpoints, the pictures). The policy
 * lets the app load its own files only: no inline script or style, no framing (so no other
 * site can lay the app under its own buttons), no <base> and no form sent elsewhere.
 */
export function securityHeaders(https: boolean): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'"],
        imgSrc: ["'self'"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        // Over plain HTTP (a school's own network) upgrading would break every request.
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    xFrameOptions: { action: 'deny' },
    // Not "no-referrer": under it a browser may send "Origin: null" on the app's own POSTs,
    // which the cross-site check would refuse.
    referrerPolicy: { policy: 'same-origin' },
    // Other hosts of the school's domain are not this server's to bind.
    strictTransportSecurity: { maxAge: 180 * 86_400, includeSubDomains: false },
  };
}
