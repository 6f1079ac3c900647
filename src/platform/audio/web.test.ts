/*
 * Drives the web audio facility with a recording player in place of the real one, and a loader the
 * test controls. The first group covers the time before the player has arrived: sounds wait on one
 * shared load, and a failed load can be repeated. The second dispatches tap events on the document
 * and checks that priming needs no player, then reads the primer the facility gave the player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer } from './player';
import type { SoundPlayback } from './types';
import { createWebAudio, type AudioPrimer } from './web';

/** A player that records what it was asked, in order; each sound ends when `end` is called. */
function recordingPlayer() {
  const asked: string[] = [];
  const ends: Array<() => void> = [];
  let primer: AudioPrimer | null = null;
  const create = (given: AudioPrimer): AudioPlayer => {
    primer = given;
    return {
      play(src): SoundPlayback {
        asked.push(`play ${src}`);
        // `finished` stays pending until the test calls the matching entry of `ends`; entries
        // follow the order in which sounds really started.
        return { finished: new Promise<void>((resolve) => ends.push(resolve)), stop: () => asked.push(`stop ${src}`) };
      },
      beep: () => (asked.push('beep'), true),
      lastFailure: () => 'NotAllowedError',
    };
  };
  return { asked, ends, create, primer: () => primer };
}

const later = () => {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
};
/**
 * A timer runs only after the promise callbacks already queued, and those they queue in turn, so
 * chained steps have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => vi.unstubAllGlobals());

describe('the audio facility before its player has come', () => {
  it('sounds asked for early play once the player comes, in their order; a stopped one does not start', async () => {
    const rec = recordingPlayer();
    const { gate, release } = later();
    const load = vi.fn(() => gate.then(() => rec.create));
    const audio = createWebAudio('/', load);
    expect(load).not.toHaveBeenCalled();
    const first = audio.play('static/sounds/a.mp3');
    const dropped = audio.play('static/sounds/b.mp3');
    audio.beep();
    // No player exists yet, so this only marks the sound as stopped; the mark is read when the
    // load completes, and the player never hears of b.
    dropped.stop();
    const third = audio.play('static/sounds/c.mp3');
    expect(rec.asked).toEqual([]);
    expect(audio.lastFailure()).toBeNull();
    release();
    await flush();
    expect(rec.asked).toEqual(['play static/sounds/a.mp3', 'beep', 'play static/sounds/c.mp3']);
    // Four early requests share one pending load.
    expect(load).toHaveBeenCalledTimes(1);
    // each early sound settles with its own playback
    let firstDone = false;
    void first.finished.then(() => (firstDone = true));
    // Entry 0 is a's. As b never started, c holds entry 1.
    rec.ends[0]();
    await flush();
    expect(firstDone).toBe(true);
    third.stop();
    expect(rec.asked.at(-1)).toBe('stop static/sounds/c.mp3');
    // once come, calls go straight through
    audio.play('static/sounds/d.mp3');
    expect(rec.asked.at(-1)).toBe('play static/sounds/d.mp3');
    expect(audio.lastFailure()).toBe('NotAllowedError');
  });

  it('a player that could not be fetched fails that sound, and the next sound fetches again', async () => {
    const rec = recordingPlayer();
    const load = vi
      .fn<() => Promise<(primer: AudioPrimer) => AudioPlayer>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(rec.create);
    const audio = createWebAudio('/', load);
    await expect(audio.play('static/sounds/a.mp3').finished).rejects.toThrow('chunk not fetched');
    // False because no audio context is running, yet the call still starts the second load. That
    // one succeeds, so the beep reaches the player although the caller was told false.
    expect(audio.beep()).toBe(false);
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(rec.asked).toEqual(['beep']);
  });
});

describe('the first tap', () => {
  it('primes one element inside the tap, before any player has been fetched, and the player plays through it', async () => {
    const elements: Array<{ src: string; muted: boolean; plays: number }> = [];
    class FakeAudio {
      src = '';
      muted = false;
      plays = 0;
      constructor() {
        elements.push(this);
      }
      play() {
        this.plays++;
        return Promise.resolve();
      }
      pause() {}
    }
    vi.stubGlobal('Audio', FakeAudio);
    const rec = recordingPlayer();
    const load = vi.fn(async () => rec.create);
    const audio = createWebAudio('/app/', load);
    expect(audio.state()).toBe('locked');
    // Priming begins synchronously here and its `play` promise cannot settle before the next line,
    // so pointerup finds it under way and leaves it alone; hence `plays` ends at 1.
    document.dispatchEvent(new Event('touchend'));
    document.dispatchEvent(new Event('pointerup'));
    await flush();
    expect(load).not.toHaveBeenCalled();
    expect(audio.state()).toBe('unlocked');
    // The primer is handed over only when the player is created, so a sound must be asked for
    // before `rec.primer()` gives anything.
    audio.play('static/sounds/a.mp3');
    await flush();
    // one priming for the tap's two events, unmuted once it played
    const primed = rec.primer()?.primedElement() as unknown as (typeof elements)[number];
    // Facilities from the earlier tests still listen on this document and may prime elements of
    // their own, so membership is checked, not a position.
    expect(elements).toContain(primed);
    expect(primed).toMatchObject({ muted: false, plays: 1 });
    // The recording player never touches the element, so it still holds the address set by
    // priming, resolved under the base '/app/'.
    expect(primed.src).toMatch(/\/app\/static\/sounds\/order-accepted\.mp3$/);
  });
});
