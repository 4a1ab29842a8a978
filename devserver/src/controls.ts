import type { IncomingMessage } from 'node:http';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a request to a test control comes from the stand-in's own pages or from a test: sent to
 * this server by a loopback name (no rebound host name) and, when a browser says where it comes
 * from, from this same origin.
 */
export function fromOwnOrigin(req: IncomingMessage, port: number): boolean {
  const host = String(req.headers.host ?? '');
  let hostName: string;
  let hostPort: string;
  try {
    const url = new URL(`http://${host}`);
    hostName = url.hostname;
    hostPort = url.port;
  } catch {
    return false;
  }
  if (!LOOPBACK.has(hostName) || hostPort !== String(port)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  return true;
}
