import type { FastifyRequest } from 'fastify';

/**
 * An address of this sandbox as the caller reached it, for links the app opens outside its own
 * page (the phone's browser, a picture): sandbox paths become absolute, other addresses stay.
 */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (!pathOrUrl.startsWith('/')) return pathOrUrl;
  return `${request.protocol}://${request.host}${pathOrUrl}`;
}
