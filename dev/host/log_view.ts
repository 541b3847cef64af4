/*
 * Appends one list item for each bridge message or app note. `add` stores the method of a call
 * under its direction and id before it asks `describe` for the text, so that a later reply can be
 * named. `note` makes the same kind of row without a message. Both hand the row to `push`, which
 * trims the list and takes care of scrolling.
 */
import { isCallMessage, type LogEntry } from './host_peer';
import { describe } from './log_describe';

// The live log on the page: every bridge message, and the app's own notes.

/** The page keeps only the latest rows; `window.devHost.log` keeps everything. */
const MAX_ROWS = 600;

function clock(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export class LogView {
  /**
   * Keys look like `in:3`, since both sides may use the same number. Neither `clear` nor the
   * trimming of rows touches this map, so a reply still gets its name after the row of its call is
   * gone.
   */
  private readonly methods = new Map<string, string>();

  constructor(private readonly list: HTMLOListElement) {}

  add(entry: LogEntry): void {
    const message = entry.message;
    if (isCallMessage(message)) this.methods.set(`${entry.dir}:${message.id}`, message.method);
    const described = describe(entry, (dir, id) => this.methods.get(`${dir}:${id}`) ?? '?');
    const row = this.row(entry.dir, entry.time, entry.dir === 'in' ? 'from module' : 'to module');
    row.append(described.summary);
    if (described.notable) row.classList.add('notable');
    const detail = described.detail;
    if (detail.kind === 'text') {
      const pre = document.createElement('pre');
      // textContent keeps markup in a message as plain characters.
      pre.textContent = detail.text;
      row.append(pre);
    } else if (detail.kind === 'image') {
      const img = document.createElement('img');
      img.alt = `gallery image, ${detail.bytes} bytes`;
      img.src = detail.src;
      row.append(img, `${detail.bytes} bytes`);
    }
    this.push(row);
  }

  /** Something the app itself did (closed the view, changed an answer, …). */
  note(text: string): void {
    const row = this.row('note', Date.now(), '● app');
    row.append(text);
    this.push(row);
  }

  clear(): void {
    this.list.replaceChildren();
  }

  private row(kind: string, time: number, label: string): HTMLLIElement {
    const row = document.createElement('li');
    row.className = kind;
    const when = document.createElement('span');
    when.className = 'time';
    when.textContent = clock(time);
    const dir = document.createElement('span');
    dir.className = 'dir';
    dir.textContent = `${label} `;
    row.append(when, dir);
    return row;
  }

  private push(row: HTMLLIElement): void {
    // Measured before the append, because the new row raises scrollHeight. With 4 px of tolerance,
    // 596 + 400 counts as the bottom of 1000; a reader who has scrolled further up is not pulled
    // down.
    const atBottom = this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - 4;
    this.list.append(row);
    while (this.list.childElementCount > MAX_ROWS) this.list.firstElementChild?.remove();
    if (atBottom) this.list.scrollTop = this.list.scrollHeight;
  }
}
