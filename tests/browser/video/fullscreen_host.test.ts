import { describe, expect, it } from 'vitest';
import { BrowserFullScreenHost } from '../../../src/platform/fullscreen';

describe('BrowserFullScreenHost.onEnded', () => {
  it('hears a full screen left within the frame it began: both change events find no element', () => {
    // The change events of an enter and an exit in one frame both arrive after the exit.
    const host = new BrowserFullScreenHost();
    let ended = 0;
    const stop = host.onEnded(() => (ended += 1));
    expect(document.fullscreenElement).toBeNull();
    document.dispatchEvent(new Event('fullscreenchange'));
    document.dispatchEvent(new Event('fullscreenchange'));
    stop();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(ended).toBe(2);
  });
});
