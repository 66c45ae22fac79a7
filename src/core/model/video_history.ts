// The remembered play position of one video: a row of the signed-in user's video history.

export class VideoHistory {
  constructor(
    /** The video's resource id; the row's key. */
    public vid?: number,
    /** The play position in milliseconds. */
    public position?: number,
  ) {}

  /** The record for a player position given in seconds (microseconds / 1000, toward zero). */
  static atSeconds(vid: number, seconds: number): VideoHistory {
    const micros = Math.round(seconds * 1e6);
    return new VideoHistory(vid, Math.trunc(micros / 1000));
  }

  toJson(): { vid: number | null; position: number | null } {
    return { vid: this.vid ?? null, position: this.position ?? null };
  }
}
