import type { Result } from '../core/request';
import { markStoredUserVerified } from '../core/session';

/** A picture whose text is this long or shorter is never sent. */
export const SHORTEST_PICTURE = 100;
export const FRAME_SIZE = 1000;

/** The Base64 text of a data URL, without its prefix. */
export const withoutPrefix = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(',') + 1);

export type CheckOutcome = 'stopped' | 'busy' | 'no-picture' | 'passed' | 'refused' | 'failed';

export interface CheckDeps {
  /** The current preview frame as a PNG data URL. */
  frame(): Promise<string>;
  send(base64File: string): Promise<Result<unknown>>;
  /** Runs once the frame is taken and the request is about to go. */
  sending(): void;
}

/**
 * The live check: one frame per check, at most one check in flight. A refused camera stops every
 * later check; a pass leaves the flight flag set, so no check follows it.
 */
export class LiveCheck {
  stopped = false;
  inFlight = false;

  constructor(private readonly deps: CheckDeps) {}

  async run(): Promise<CheckOutcome> {
    if (this.stopped) return 'stopped';
    const text = withoutPrefix(await this.deps.frame());
    if (this.inFlight) return 'busy';
    if (text.length <= SHORTEST_PICTURE) return 'no-picture';
    this.inFlight = true;
    this.deps.sending();
    const result = await this.deps.send(text);
    if (result.kind === 'ok') return 'passed';
    this.inFlight = false;
    return result.kind;
  }
}

/** The stored user record after a passed face check. */
export const markVerified = markStoredUserVerified;
