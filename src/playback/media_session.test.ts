/*
 * Binds a real `AudioHandler` over a fake player to a fake media session and checks both
 * directions. Actions fired on the session must show up in `player.calls`, and values the handler
 * publishes must show up in the session's fields. Each test starts with three entries loaded and
 * the session already attached; tests about unbinding or refused actions attach a second session
 * of their own.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AudioHandler } from './audio_handler';
import type { MediaEntry } from './media_entry';
import { attachMediaSession, type MediaSessionLike } from './media_session';
import { entries, settle } from './test_support/entries';
import { FakePlayer } from './test_support/fake_player';

type Handler = Parameters<MediaSessionLike['setActionHandler']>[1];

class FakeSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: MediaSessionLike['playbackState'] = 'none';
  readonly handlers = new Map<string, Handler>();
  readonly positions: unknown[] = [];
  /**
   * Actions named here make `setActionHandler` throw, as a browser does for an action it does not
   * know.
   */
  refuse = new Set<string>();
  setActionHandler(action: string, handler: Handler): void {
    if (this.refuse.has(action)) throw new TypeError(`unknown action ${action}`);
    this.handlers.set(action, handler);
  }
  /**
   * A call without a state is recorded as `undefined`, which is how a cleared position can be told
   * from one that was set.
   */
  setPositionState(state?: unknown): void {
    this.positions.push(state);
  }
  /**
   * Does nothing when the action was never registered or its handler has been set to null.
   */
  fire(action: string, details: { seekTime?: number } = {}) {
    this.handlers.get(action)?.(details);
  }
}

let player: FakePlayer<MediaEntry>;
let handler: AudioHandler;
let session: FakeSession;

beforeEach(async () => {
  player = new FakePlayer<MediaEntry>();
  handler = new AudioHandler(player);
  session = new FakeSession();
  // The factory returns a plain copy, so metadata can be compared by value without the browser's
  // `MediaMetadata`. Attaching before the entries are added means they arrive through the
  // subscriptions.
  attachMediaSession(handler, session, (init) => ({ ...init }));
  await handler.addQueueItems(entries(3));
  await settle();
});

describe('media session', () => {
  it('shows the current entry with its art address', () => {
    expect(session.metadata).toEqual({
      title: 'Track 1',
      album: 'Show',
      artist: '',
      artwork: [],
    });
    handler.mediaItem.next({ ...entries(1)[0]!, artUri: 'http://localhost/assets/play_store_512.png' });
    expect(session.metadata).toMatchObject({
      artwork: [{ src: 'http://localhost/assets/play_store_512.png', sizes: '512x512', type: 'image/png' }],
    });
  });

  it('shows archive texts decoded, as the screens do, while the queue keeps them as stored', () => {
    const stored = { ...entries(1)[0]!, title: 'Me &amp; My Uncle', album: '1977-05-08 - Barton Hall &quot;Cornell&quot;', artist: 'Bob &amp; Jerry' };
    handler.mediaItem.next(stored);
    expect(session.metadata).toMatchObject({ title: 'Me & My Uncle', album: '1977-05-08 - Barton Hall "Cornell"', artist: 'Bob & Jerry' });
    expect(handler.mediaItem.value).toMatchObject({ title: 'Me &amp; My Uncle' });
  });

  // Each row gives the action, its details and the exact player calls. `seekto` comes in seconds
  // and the player takes microseconds: 2.5 becomes 2500000. From the first entry, `nexttrack`
  // seeks to the start of index 1.
  it.each([
    ['play', {}, ['play']],
    ['pause', {}, ['pause']],
    ['nexttrack', {}, ['seek 0 @1']],
    ['stop', {}, ['stop']],
    ['seekto', { seekTime: 2.5 }, ['seek 2500000']],
  ])('the %s action drives the handler', async (action, details, calls) => {
    // Drops the calls made while the queue was loaded, so only those of the action are compared.
    player.calls.length = 0;
    session.fire(action, details);
    await settle();
    expect(player.calls).toEqual(calls);
  });

  it('previous track on the first entry does nothing; after a skip it goes back', async () => {
    player.calls.length = 0;
    session.fire('previoustrack');
    await handler.skipToNext();
    session.fire('previoustrack');
    await settle();
    // Only two calls for three skips: the first `previoustrack`, fired at index 0, leaves no
    // trace.
    expect(player.calls).toEqual(['seek 0 @1', 'seek 0 @0']);
  });

  it('follows the published state: playing, paused, none when idle; position with the duration', async () => {
    await handler.play();
    expect(session.playbackState).toBe('playing');
    await handler.pause();
    expect(session.playbackState).toBe('paused');
    // Seconds here, not microseconds. While paused no elapsed time is added to the position, so it
    // is exactly 0 however long the test takes.
    expect(session.positions.at(-1)).toEqual({ duration: 180, position: 0, playbackRate: 1 });
    await handler.stop();
    expect(session.playbackState).toBe('none');
  });

  it('after exit no action reaches the handler and the lock screen shows nothing', async () => {
    const other = new FakeSession();
    // `exit` runs the unbinding function handed over here. The session from `beforeEach` was never
    // handed over, hence the separate one.
    handler.bindSystemControls(attachMediaSession(handler, other, (init) => ({ ...init })));
    await handler.play();
    await handler.exit();
    player.calls.length = 0;
    // Unbinding sets each handler to null, so the keys stay in the map and their values are what
    // is checked.
    expect([...other.handlers.values()].every((h) => h === null)).toBe(true);
    other.fire('play');
    await settle();
    expect(player.calls).toEqual([]);
    expect([other.metadata, other.playbackState, other.positions.at(-1)]).toEqual([null, 'none', undefined]);
  });

  it('an action the browser does not know is skipped and the others still work', async () => {
    const other = new FakeSession();
    other.refuse.add('stop');
    attachMediaSession(handler, other, null);
    // `seekto` is registered after `stop`, so finding it shows that the loop went on past the
    // refusal. The metadata is null because no factory was given, although an entry is current.
    expect([...other.handlers.keys()]).toEqual(['play', 'pause', 'previoustrack', 'nexttrack', 'seekto']);
    expect(other.metadata).toBeNull();
  });
});
