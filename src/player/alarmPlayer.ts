import { BLIP_SOUND, type AlarmPlayer, type AlarmSound } from './activityTimerState';

/** Where an alarm asset is served from. */
export function soundUrl(asset: AlarmSound): string {
  return `${import.meta.env.BASE_URL}assets/${asset}`;
}

/** Safari's audio session (not in TypeScript's DOM yet). */
interface AudioSession {
  type: string;
}

/**
 * The alarms are short sounds over whatever the lifter listens to: where the browser lets a
 * page say so, the music ducks under them instead of stopping.
 */
function soundsAreTransient(): void {
  const session = (navigator as { audioSession?: AudioSession }).audioSession;
  if (session && session.type !== 'transient') session.type = 'transient';
}

/** The alarm sounds of one countdown view, played through that view's own audio element. */
export class HtmlAlarmPlayer implements AlarmPlayer {
  private unlocked = false;
  /** The muted play of `unlock` while it is under way; any real use of the element ends it. */
  private unlocking: Promise<void> | null = null;

  constructor(private readonly audio: HTMLAudioElement) {}

  /**
   * Phones only let a page start sound outside a user's gesture on an element that has been
   * played inside one. Called from the press that starts the count, so the sounds that the
   * ticks play later are allowed.
   */
  unlock(): void {
    soundsAreTransient();
    if (this.unlocked) return;
    this.unlocked = true;
    const { audio } = this;
    audio.muted = true;
    audio.src = soundUrl(BLIP_SOUND);
    const attempt = Promise.resolve(audio.play());
    this.unlocking = attempt;
    attempt.then(
      () => {
        if (this.unlocking !== attempt) return;
        audio.pause();
        audio.currentTime = 0;
      },
      () => {
        // Refused: try again on the next press.
        if (this.unlocking === attempt) this.unlocked = false;
      },
    );
    void attempt
      .catch(() => {})
      .finally(() => {
        if (this.unlocking !== attempt) return;
        this.unlocking = null;
        audio.muted = false;
      });
  }

  stop(): void {
    this.unlocking = null;
    this.audio.pause();
    if (this.audio.currentSrc) this.audio.currentTime = 0;
  }

  async play(asset: AlarmSound): Promise<void> {
    soundsAreTransient();
    this.unlocking = null;
    const { audio } = this;
    audio.muted = false;
    const url = new URL(soundUrl(asset), document.baseURI).href;
    if (audio.src !== url) audio.src = url;
    else audio.currentTime = 0;
    await audio.play();
  }

  /** Lets go of the media resource, as the view goes away. */
  release(): void {
    this.unlocking = null;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
