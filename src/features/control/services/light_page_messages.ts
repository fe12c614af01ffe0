/**
 * The light control page's messages and questions as state: the page's flows put them here, the
 * screen shows them and answers. Short notices are throttled; results and failures queue as ordinary
 * snack bars.
 */
import { ChangeNotifier } from '../../../app/change_notifier';

/** Short notices: at most one per `MESSAGE_THROTTLE_MS`; a newer one replaces the one on screen. */
export type LightPageNotice =
  | { kind: 'maxPower' }
  | { kind: 'emptySlot'; slot: number }
  | { kind: 'unreadableSlot'; slot: number }
  | { kind: 'slotSaved'; slot: number }
  /** A section's own text, already in the page's language. */
  | { kind: 'text'; text: string };

/** Results and failures, shown for the default time one after another. */
export type LightPageReport =
  | { kind: 'commandFailed' }
  | { kind: 'customFailed' }
  | { kind: 'powerFailed' }
  | { kind: 'paused' }
  | { kind: 'pauseFailed' }
  | { kind: 'resumed' }
  | { kind: 'resumeFailed' }
  | { kind: 'slotSaveFailed'; slot: number }
  | { kind: 'text'; text: string };

export interface ShownMessage {
  readonly message: LightPageNotice | LightPageReport;
  readonly throttled: boolean;
  readonly seq: number;
}

export type LightPageQuestion =
  | { kind: 'pauseSchedule'; seq: number }
  | { kind: 'scheduleWarning'; seq: number }
  | { kind: 'chooseSlot'; seq: number }
  | { kind: 'replaceUnreadable'; slot: number; seq: number };

export type QuestionAnswer = boolean | number | null;

/** A question as a flow asks it; the box numbers it. */
export type LightPageQuestionRequest = LightPageQuestion extends infer Q
  ? Q extends unknown
    ? Omit<Q, 'seq'>
    : never
  : never;

export const MESSAGE_THROTTLE_MS = 1200;
export const NOTICE_SHOW_MS = 1400;
export const REPORT_SHOW_MS = 4000;

export class LightPageMessages extends ChangeNotifier {
  private _shown: ShownMessage | null = null;
  private readonly _queue: ShownMessage[] = [];
  private _lastNoticeAt: number | null = null;
  private _question: LightPageQuestion | null = null;
  private _resolve: ((answer: QuestionAnswer) => void) | null = null;
  private _seq = 0;

  get shown(): ShownMessage | null {
    return this._shown;
  }

  get question(): LightPageQuestion | null {
    return this._question;
  }

  /** When the last notice was shown (`Date.now()`), or null. */
  get lastNoticeAt(): number | null {
    return this._lastNoticeAt;
  }

  /** A notice within 1200 ms of the last one shown is dropped, not queued. */
  showNotice(notice: LightPageNotice): boolean {
    const now = Date.now();
    if (this._lastNoticeAt !== null && now - this._lastNoticeAt < MESSAGE_THROTTLE_MS) return false;
    this._lastNoticeAt = now;
    this._shown = { message: notice, throttled: true, seq: ++this._seq };
    this.notifyListeners();
    return true;
  }

  /** Waits behind the message on screen, if any. */
  showReport(report: LightPageReport): void {
    const entry = { message: report, throttled: false, seq: ++this._seq };
    if (this._shown) this._queue.push(entry);
    else this._shown = entry;
    this.notifyListeners();
  }

  /** The screen closed the message; the next one in line shows. */
  closed(seq: number): void {
    if (this._shown?.seq !== seq) return;
    this._shown = this._queue.shift() ?? null;
    this.notifyListeners();
  }

  /** Asks and waits; asking again closes the open question unanswered (null). */
  ask(question: LightPageQuestionRequest): Promise<QuestionAnswer> {
    this._settle(null);
    this._question = { ...question, seq: ++this._seq } as LightPageQuestion;
    this.notifyListeners();
    return new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  answer(seq: number, value: QuestionAnswer): void {
    if (this._question?.seq !== seq) return;
    this._settle(value);
  }

  /** The page went away: the open question ends unanswered. */
  dismissAll(): void {
    this._settle(null);
  }

  private _settle(value: QuestionAnswer): void {
    const resolve = this._resolve;
    const had = this._question !== null;
    this._question = null;
    this._resolve = null;
    if (had) this.notifyListeners();
    resolve?.(value);
  }
}
