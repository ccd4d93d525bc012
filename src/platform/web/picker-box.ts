/*
 * Builds the picker's elements and returns the root with a reader for the current choice. The
 * wheel and the button share one local variable: a change on the wheel overwrites it, and both the
 * button's click and the returned `value` read it at that moment. The Ionic elements are
 * registered as the module loads, so they are ready before a picker is built. The caller puts the
 * element on the page.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import type { PickerOptions } from '../ports.ts';

defineButton();
definePicker();
defineColumn();
defineOption();

/**
 * The body of the centred picker: one wheel of options and, under it, a confirming button that
 * shows only an icon.
 */
export function pickerBox(options: PickerOptions, confirm: (value: string) => void) {
  // Starts at a real option so that confirming an untouched wheel still gives an answer.
  let value = options.selected ?? options.options[0]?.value ?? '';

  const element = document.createElement('div');
  element.className = 'picker-box__body';
  const picker = document.createElement('ion-picker');
  const column = document.createElement('ion-picker-column');
  column.dataset.column = options.column;
  column.setAttribute('aria-label', options.title);
  for (const option of options.options) {
    const item = document.createElement('ion-picker-column-option');
    item.value = option.value;
    item.textContent = option.text;
    column.append(item);
  }
  column.value = value;
  column.addEventListener('ionChange', (event) => {
    const chosen = (event as CustomEvent<{ value?: string | number }>).detail.value;
    // A change without a value keeps the last choice; a number becomes text because `confirm`
    // takes a string.
    if (chosen !== undefined) value = String(chosen);
  });
  picker.append(column);

  const button = document.createElement('ion-button');
  button.className = 'picker-box__confirm';
  button.expand = 'block';
  button.fill = 'clear';
  button.setAttribute('aria-label', options.confirmLabel);
  const icon = document.createElement('ion-icon');
  icon.slot = 'icon-only';
  icon.name = options.confirmIcon;
  icon.setAttribute('aria-hidden', 'true');
  button.append(icon);
  button.addEventListener('click', () => confirm(value));

  element.append(picker, button);
  return { element, value: () => value };
}
