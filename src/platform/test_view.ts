/**
 * The browser tests open a few stand-alone views by a query string (`?view=device-icons`). Phones
 * never carry one, so the app always starts on its home screen there.
 */
export function requestedTestView(): string | null {
  const search = globalThis.location?.search ?? '';
  return new URLSearchParams(search).get('view');
}
