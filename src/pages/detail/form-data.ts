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

/** Inputs on which Enter is a press of the button, not the end of an answer. */
const PRESSED = new Set(['submit', 'reset', 'button', 'image']);

/**
 * Enter in a field of a body's form: the browser would send the form (its implicit submission is
 * a click on the Send button), so instead the next field takes the focus; after the last one the
 * field lets it go, which closes a phone's keyboard. Answers whether Enter was taken here: not on
 * a button (Enter presses it), in a text area (a new line), on a select or while an input method
 * composes a word (Enter ends the word).
 */
export function enterInField(target: EventTarget | null, composing: boolean): boolean {
  if (composing || !isInput(target) || !target.form) return false;
  if (PRESSED.has(target.type.toLowerCase())) return false;
  const controls = [...target.form.elements];
  for (const next of controls.slice(controls.indexOf(target) + 1)) {
    if (!canAnswer(next)) continue;
    next.focus();
    // A field the page hides takes no focus: on to the one after it.
    if (next.ownerDocument.activeElement === next) return true;
  }
  target.blur();
  return true;
}

function isInput(target: EventTarget | null): target is HTMLInputElement {
  return !!target && (target as Element).localName === 'input' && 'form' in (target as object);
}

/** A control the reader fills in or ticks: no button, nothing hidden or disabled. */
function canAnswer(control: Element): control is HTMLElement {
  if (control.matches(':disabled')) return false;
  if (control.localName === 'input') {
    const type = (control as HTMLInputElement).type.toLowerCase();
    return type !== 'hidden' && !PRESSED.has(type);
  }
  return control.localName === 'textarea' || control.localName === 'select';
}
