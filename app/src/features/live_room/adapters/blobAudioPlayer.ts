// Dubbed clips of the live translation, played from memory through one audio element.
import type { LiveAudioPlayer } from '../liveRoomPorts';

export class BlobAudioPlayer implements LiveAudioPlayer {
  #audio: HTMLAudioElement | null = null;
  #url: string | null = null;

  play(clip: Uint8Array): void {
    // Must come before #url is overwritten, or the previous clip's object URL could no longer be
    // revoked and its bytes would stay in memory.
    this.stop();
    this.#audio ??= new Audio();
    this.#url = URL.createObjectURL(new Blob([clip as BlobPart]));
    this.#audio.src = this.#url;
    // play() rejects when the browser blocks playback or a later stop() interrupts it.
    this.#audio.play().catch((e) => console.error(`[ERROR] dubbed audio: ${e}`));
  }

  stop(): void {
    this.#audio?.pause();
    if (this.#url) URL.revokeObjectURL(this.#url);
    this.#url = null;
  }

  dispose(): void {
    this.stop();
    this.#audio?.removeAttribute('src');
    this.#audio = null;
  }
}
