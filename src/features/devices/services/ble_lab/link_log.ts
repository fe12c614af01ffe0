/** The link controller's log: every line goes to the debug console as "[KV3R BLE][tag] message"; none is kept. */
export class LinkLog {
  log(tag: string, message: string): void {
    console.debug(`[KV3R BLE][${tag}] ${message}`);
  }

  /** A line under the default tag. */
  append(message: string): void {
    this.log('KV3R', message);
  }

  /** The error's text, then one line per line of its stack trace, all under the tag. */
  exception(tag: string, error: unknown, stack?: string): void {
    this.log(tag, error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    let trace = stack;
    if (trace === undefined && error instanceof Error && error.stack) {
      // V8 puts the error's own text before the frames; it is logged already.
      const end = error.message ? error.stack.indexOf(error.message) : -1;
      trace = end >= 0 ? error.stack.slice(end + error.message.length) : error.stack;
    }
    for (const line of (trace ?? '').trimEnd().split('\n')) {
      if (line.trim()) this.log(tag, line.trimEnd());
    }
  }
}

export function errorText(error: unknown): string {
  return String(error);
}
