// Image addresses and alt texts stand on one line: a line break inside a value
// shows as a space, while runs of spaces stay as the service sent them.
const LINE_BREAK = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/g;

export function oneLine(text: string): string {
  return text.replace(LINE_BREAK, ' ');
}
