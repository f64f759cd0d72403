/*
 * Drives full-screen sessions against a fake system UI and checks both the final device state and
 * the exact calls made. Several cases overlap an enter with an exit, because the session drops
 * switches that a later one has overtaken. The sessions in a test share one fake and the class's
 * static state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeSystemUi } from '../../platform/system_ui/system_ui_fake';
import { VideoFullscreenSession } from './video_fullscreen_session';

let ui: FakeSystemUi;
const session = () => new VideoFullscreenSession(() => ui);
const device = () => [ui.state.value.orientations.join(','), ui.state.value.mode];

beforeEach(() => {
  // The current session and the generation counter are static, so without this a session from an
  // earlier test would still count as current.
  VideoFullscreenSession.resetForTests();
  ui = new FakeSystemUi();
});

describe('VideoFullscreenSession', () => {
  it('turns to landscape immersive and back to portrait edge to edge', async () => {
    const s = session();
    await s.enter();
    expect(device()).toEqual(['landscapeLeft,landscapeRight', 'immersiveSticky']);
    await s.exit();
    expect(device()).toEqual(['portraitUp', 'edgeToEdge']);
    expect(ui.calls).toEqual([
      'orientations landscapeLeft,landscapeRight',
      'mode immersiveSticky',
      'orientations portraitUp',
      'mode edgeToEdge',
    ]);
  });

  // Each switch starts in a promise callback, so exit raises the generation from 1 to 2 before
  // enter's step runs. That step then sees 1 against 2 and makes no call.
  it('ends in portrait when exit follows enter at once, skipping the landscape switch', async () => {
    const s = session();
    const entering = s.enter();
    const exiting = s.exit();
    await Promise.all([entering, exiting]);
    expect(ui.calls).toEqual(['orientations portraitUp', 'mode edgeToEdge']);
  });

  it('skips the second half of a switch overtaken between its two calls', async () => {
    let release!: () => void;
    // Holds the landscape orientation call open until release is called.
    ui.delay = () => new Promise((r) => (release = r));
    const s = session();
    const entering = s.enter();
    // Lets the queued step start and reach its held call; otherwise exit would overtake it before
    // any call and release would still be unset.
    await Promise.resolve();
    await Promise.resolve();
    const exiting = s.exit();
    // Exit's own calls must finish at once, as nothing releases them.
    ui.delay = () => Promise.resolve();
    release();
    await Promise.all([entering, exiting]);
    expect(ui.calls).toEqual(['orientations landscapeLeft,landscapeRight', 'orientations portraitUp', 'mode edgeToEdge']);
    expect(device()).toEqual(['portraitUp', 'edgeToEdge']);
  });

  // b's enter replaces a as the current session, so a's exit returns before it queues a switch.
  it('leaves the device to the session that entered last', async () => {
    const a = session();
    const b = session();
    await a.enter();
    await b.enter();
    ui.calls.length = 0;
    await a.exit();
    expect(ui.calls).toEqual([]);
    await b.exit();
    expect(device()).toEqual(['portraitUp', 'edgeToEdge']);
  });

  it('does nothing on a second exit or an exit without enter', async () => {
    const s = session();
    await s.exit();
    await s.enter();
    await s.exit();
    ui.calls.length = 0;
    await s.exit();
    expect(ui.calls).toEqual([]);
  });

  // The entered flag and current session are set before the platform is asked, and the session's
  // chain swallows the rejection, so the later exit still runs.
  it('fails an enter the platform refuses, stays entered, and still restores portrait on exit', async () => {
    ui.failOrientations = true;
    const s = session();
    await expect(s.enter()).rejects.toThrow('orientation refused');
    expect(s.entered).toBe(true);
    ui.failOrientations = false;
    await s.exit();
    expect(device()).toEqual(['portraitUp', 'edgeToEdge']);
  });
});
