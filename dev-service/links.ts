/**
 * Absolute addresses of the service's own pictures. The data keeps paths
 * ("/media/show-cover/1.png"); answers prefix the origin the app used to
 * reach us (its Host header), so the web build on 127.0.0.1, an emulator on
 * 10.0.2.2 and a phone on the LAN all get pictures they can load.
 */
import { type DevRequest, type HandlerContext } from './router';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export type Linker = (path: string) => string;

export function originOf(request: DevRequest, context: HandlerContext): string {
  const host = request.headers.host;
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : context.baseUrl;
}

/** Makes paths absolute on the request's origin; "" stays "". */
export function linker(request: DevRequest, context: HandlerContext): Linker {
  const origin = originOf(request, context);
  return (path) => (path === '' ? '' : `${origin}${path}`);
}

/** The path of a generated picture. */
export function mediaPath(kind: string, id: number): string {
  return `/media/${kind}/${id}.png`;
}
