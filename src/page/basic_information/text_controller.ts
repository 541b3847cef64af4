// Text inputs as the screen state sees them: the state owns the text and is
// told of every change, wherever it came from (typing, a cursor move, or the
// program setting the text). The view only forwards what the input reports.

export type Listener = () => void;

export interface Selection {
  readonly start: number;
  readonly end: number;
}

class Notifier {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  protected notifyListeners(): void {
    for (const listener of this.listeners.slice()) listener();
  }

  dispose(): void {
    this.listeners = [];
  }
}

function collapsedAt(offset: number): Selection {
  return { start: offset, end: offset };
}

export class TextController extends Notifier {
  private _text = '';
  private _selection: Selection = collapsedAt(0);

  get text(): string {
    return this._text;
  }

  /** The program's own setting of the text: the cursor goes to the end. */
  set text(value: string) {
    this._text = value;
    this._selection = collapsedAt(value.length);
    this.notifyListeners();
  }

  get selection(): Selection {
    return this._selection;
  }

  /** An edit the user made in the input. */
  edited(value: string, selection: Selection = collapsedAt(value.length)): void {
    this._text = value;
    this._selection = selection;
    this.notifyListeners();
  }

  /** The input reports where its cursor is; only a real move notifies. */
  cursorAt(selection: Selection): void {
    if (selection.start === this._selection.start && selection.end === this._selection.end) return;
    this._selection = selection;
    this.notifyListeners();
  }
}

export class FocusNode extends Notifier {
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The input gained or lost the focus. */
  focusChanged(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus) return;
    this._hasFocus = hasFocus;
    this.notifyListeners();
  }
}
