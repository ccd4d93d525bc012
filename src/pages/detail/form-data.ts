import { NAMED_PREFIX } from './ContentSanitizer.ts';

/** Input types that never send a value of their own (buttons), or send a file, which we don't. */
const SENDS_NOTHING = new Set(['submit', 'reset', 'button', 'image', 'file']);

/**
 * What a form sends: one name–value pair per named control, in document order. Check boxes and
 * radio buttons count only when checked, a select gives one pair per selected option, and a name
 * shared by several controls (a check-box group, `x[]`) gives one pair per control, so every
 * choice the reader made is sent. Disabled controls (a disabled fieldset's too), disabled options,
 * buttons and file inputs send nothing. A name that the body's rewrite had to prefix (one such as
 * "name" or "action", which would shadow a member of the form) is sent as the site wrote it.
 */
export function formPairs(form: HTMLFormElement): [string, string][] {
  const pairs: [string, string][] = [];
  for (const control of form.elements) {
    const written = control.getAttribute('name');
    const name = written?.startsWith(NAMED_PREFIX) ? written.slice(NAMED_PREFIX.length) : written;
    if (!name || control.matches(':disabled')) continue;
    switch (control.localName) {
      case 'input': {
        const input = control as HTMLInputElement;
        const type = input.type.toLowerCase();
        if (SENDS_NOTHING.has(type)) continue;
        if ((type === 'checkbox' || type === 'radio') && !input.checked) continue;
        pairs.push([name, input.value]);
        break;
      }
      case 'select':
        for (const option of (control as HTMLSelectElement).options) {
          if (option.selected && !option.matches(':disabled')) pairs.push([name, option.value]);
        }
        break;
      case 'textarea':
        pairs.push([name, (control as HTMLTextAreaElement).value]);
        break;
    }
  }
  return pairs;
}
