// Which origins a page of this service may talk to: its own two loopback names on the port the
// request came in on (the port the service actually listens on, whatever PORT said), the Expo
// dev server's during development, and the addresses the app build was explicitly given. Made
// once per port rather than once per request.
import type { FastifyRequest } from 'fastify';

import { BASE_HEADERS, appPolicy, loopbackOrigins, originOf } from './web_security';

interface PortEntry {
  peers: string[];
  /** The headers every answer on this port starts with. */
  headers: Record<string, string>;
}

export class PageOrigins {
  readonly devOrigins: string[];
  readonly appOrigins: string[];
  private readonly ports = new Map<number, PortEntry>();

  constructor(devOrigins: readonly string[] = [], appAddresses: readonly string[] = []) {
    this.devOrigins = devOrigins.map((o) => originOf(o) ?? o);
    this.appOrigins = appAddresses.flatMap((a) => originOf(a) ?? []);
  }

  private entry(request: FastifyRequest): PortEntry {
    const port = request.socket.localPort ?? 0;
    let entry = this.ports.get(port);
    if (!entry) {
      const peers = port ? loopbackOrigins(port) : [];
      entry = {
        peers,
        headers: {
          ...BASE_HEADERS,
          'content-security-policy': appPolicy([...peers, ...this.appOrigins]),
          vary: 'Origin',
        },
      };
      this.ports.set(port, entry);
    }
    return entry;
  }

  /** The service's own loopback origins for this request's port. */
  peers(request: FastifyRequest): string[] {
    return this.entry(request).peers;
  }

  baseHeaders(request: FastifyRequest): Record<string, string> {
    return this.entry(request).headers;
  }

  /** May a page of this origin call the service (CORS)? */
  allows(request: FastifyRequest, origin: string): boolean {
    return this.peers(request).includes(origin) || this.devOrigins.includes(origin);
  }

  /** Sources the app's pages may load from besides 'self'. */
  appSources(request: FastifyRequest): string[] {
    return [...this.peers(request), ...this.appOrigins];
  }

  /** Pages that may frame the privacy page besides its own origin. */
  frameAncestors(request: FastifyRequest): string[] {
    return [...this.peers(request), ...this.devOrigins, ...this.appOrigins];
  }
}
