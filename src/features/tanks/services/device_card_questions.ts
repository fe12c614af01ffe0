import { ChangeNotifier } from '../../../app/change_notifier';
import type { DeviceCardQuestions } from './device_dispatch';

export type DeleteQuestion = Parameters<DeviceCardQuestions['confirmDeviceDelete']>[0];

/** The choices of a device card's long-press sheet. */
export type DeviceCardAction = 'rename' | 'delete';

export type OpenDeviceQuestion =
  | { kind: 'actions'; title: string; seq: number }
  | { kind: 'rename'; initialName: string; seq: number }
  | { kind: 'delete'; question: DeleteQuestion; seq: number };

/**
 * The action sheet and the rename and delete dialogs of a device card as state: a flow asks and waits, the screen shows the
 * open question and answers it. Asking again closes the previous question unanswered.
 */
export class DeviceCardQuestionBox extends ChangeNotifier implements DeviceCardQuestions {
  private _open: OpenDeviceQuestion | null = null;
  private _resolve: ((answer: string | boolean | null) => void) | null = null;
  private _seq = 0;

  get open(): OpenDeviceQuestion | null {
    return this._open;
  }

  /** The long-press sheet of the card titled `title`: the chosen action, or null when it is dismissed. */
  askCardAction(title = ''): Promise<DeviceCardAction | null> {
    return this._ask({ kind: 'actions', title, seq: ++this._seq }) as Promise<DeviceCardAction | null>;
  }

  askDeviceName(initialName: string): Promise<string | null> {
    return this._ask({ kind: 'rename', initialName, seq: ++this._seq }) as Promise<string | null>;
  }

  async confirmDeviceDelete(question: DeleteQuestion): Promise<boolean> {
    return (await this._ask({ kind: 'delete', question, seq: ++this._seq })) === true;
  }

  /** The user's answer to the open question: a name, a confirmation, or null for cancel and dismiss. */
  answer(seq: number, value: string | boolean | null): void {
    if (this._open?.seq !== seq) return;
    this._settle(value);
  }

  /** Closes the open question unanswered (system back). */
  dismiss(): boolean {
    if (!this._open) return false;
    this._settle(null);
    return true;
  }

  private _ask(question: OpenDeviceQuestion): Promise<string | boolean | null> {
    this._settle(null);
    this._open = question;
    this.notifyListeners();
    return new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  private _settle(value: string | boolean | null): void {
    const resolve = this._resolve;
    const wasOpen = this._open !== null;
    this._open = null;
    this._resolve = null;
    resolve?.(value);
    if (wasOpen) this.notifyListeners();
  }
}
