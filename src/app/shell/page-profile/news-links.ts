import { sameHost } from '../../core/config/urls';

/** The video site's short-link host. */
export const VIDEO_SHORT_HOST = 'youtu.be';

/** What a news card's "Learn More" opens: the shop web view, the video player, or the browser. */
export type NewsLinkTarget = { kind: 'shop' } | { kind: 'video'; id: string } | { kind: 'browser' };

/**
 * A video-site link's video id: the first path part of a short link, the `v` parameter of a
 * watch link, else the last path part (embed and shorts links).
 */
export function videoIdOf(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.hostname === VIDEO_SHORT_HOST) return url.pathname.split('/').filter(Boolean)[0];
  const v = url.searchParams.get('v');
  if (v) return v;
  return url.pathname.split('/').filter(Boolean).pop();
}

function isVideoSite(link: string): boolean {
  try {
    const host = new URL(link).hostname.toLowerCase();
    return host === VIDEO_SHORT_HOST || host === 'youtube.com' || host.endsWith('.youtube.com');
  } catch {
    return false;
  }
}

/** Decides where a news link goes; a video opens in the player only when the learn data knows it. */
export function newsLinkTarget(link: string, shopUrl: string, knownVideo: (id: string) => boolean): NewsLinkTarget {
  if (sameHost(link, shopUrl)) return { kind: 'shop' };
  if (isVideoSite(link)) {
    const id = videoIdOf(link);
    if (id && knownVideo(id)) return { kind: 'video', id };
  }
  return { kind: 'browser' };
}
