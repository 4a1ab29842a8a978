/*
 * Plays audio through the web view's media element, behind an abstract class whose injected
 * instance is a MediaElementPlayback. A caller takes a track from createTrack(), awaits prepare()
 * with a source and callbacks, and then plays, pauses and seeks on it until dispose(). The track
 * keeps one Audio element and a disposed flag, and the flag silences play() and late errors after
 * disposal.
 */
import { Injectable } from '@angular/core';

export interface TrackCallbacks {
  onComplete(): void;
  onError(error: unknown): void;
}

/** One prepared audio item; positions and lengths are in seconds. */
export interface AudioTrack {
  /** Prepares the track from a local address: no looping, mixes with other audio, no autostart. */
  prepare(source: string, callbacks: TrackCallbacks): Promise<void>;
  duration(): Promise<number>;
  play(): Promise<void>;
  pause(): void;
  isPlaying(): boolean;
  currentTime(): number;
  seekTo(seconds: number): void;
  dispose(): Promise<void>;
}

/** Audio playback: one track object per item. */
@Injectable({ providedIn: 'root', useFactory: () => new MediaElementPlayback() })
export abstract class AudioPlayback {
  abstract createTrack(): AudioTrack;
}

/** Over the web view's own media element, which plays on the phone and in a browser alike. */
export class MediaElementPlayback extends AudioPlayback {
  createTrack(): AudioTrack {
    return new MediaElementTrack();
  }
}

class MediaElementTrack implements AudioTrack {
  private readonly audio = new Audio();
  private disposed = false;

  prepare(source: string, callbacks: TrackCallbacks): Promise<void> {
    const audio = this.audio;
    audio.loop = false;
    audio.autoplay = false;
    audio.preload = 'auto';
    return new Promise((resolve, reject) => {
      // The one-time listeners go first, so from here an error reaches onError instead of
      // rejecting a promise that is already settled.
      const ready = () => {
        cleanup();
        audio.addEventListener('ended', () => callbacks.onComplete());
        audio.addEventListener('error', () => {
          if (!this.disposed) callbacks.onError(audio.error);
        });
        resolve();
      };
      const failed = () => {
        cleanup();
        reject(audio.error ?? new Error('The audio could not be prepared.'));
      };
      const cleanup = () => {
        audio.removeEventListener('loadedmetadata', ready);
        audio.removeEventListener('error', failed);
      };
      // Listening starts before the source is set, so neither outcome can be missed;
      // loadedmetadata is also the point from which the length is known.
      audio.addEventListener('loadedmetadata', ready);
      audio.addEventListener('error', failed);
      audio.src = source;
      audio.load();
    });
  }

  async duration(): Promise<number> {
    const d = this.audio.duration;
    // The element reports NaN before its metadata is there and Infinity for an endless stream;
    // both read as 0.
    return Number.isFinite(d) ? d : 0;
  }

  async play(): Promise<void> {
    if (!this.disposed) await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  isPlaying(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  currentTime(): number {
    return this.audio.currentTime || 0;
  }

  seekTo(seconds: number): void {
    // A seek to -3 lands on 0, and NaN or Infinity is ignored because the element would throw on
    // it.
    if (Number.isFinite(seconds)) this.audio.currentTime = Math.max(0, seconds);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.audio.pause();
    // Dropping the source and loading again makes the element let go of its media; pausing alone
    // would keep it.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
