// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ParamSet } from '../../core/params.ts';
import { ContentSanitizer } from './ContentSanitizer.ts';
import { enterInField, formPairs } from './form-data.ts';

/**
 * The form is parsed in a detached element, which is enough for reading its controls; the tests
 * that move the focus use the document itself. If the markup holds several forms, the first is
 * returned.
 */
function form(html: string): HTMLFormElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.querySelector('form') as HTMLFormElement;
}

describe('formPairs', () => {
  // The expected pairs are compared as an ordered list, so each case also fixes the document order
  // and the number of pairs a shared name gives.
  it.each([
    [
      'text fields and a textarea',
      '<input name="a" value="1"><textarea name="b">two\nlines</textarea>',
      [
        ['a', '1'],
        ['b', 'two\nlines'],
      ],
    ],
    [
      'hidden fields, in document order',
      '<input type="hidden" name="_wpcf7" value="501"><input name="x" value="y">',
      [
        ['_wpcf7', '501'],
        ['x', 'y'],
      ],
    ],
    ['a control without a name', '<input value="lost"><input name="kept" value="k">', [['kept', 'k']]],
    ['an empty field still sends its name', '<input name="e" value="">', [['e', '']]],
    [
      'only the checked boxes of a group, each one',
      '<input type="checkbox" name="x[]" value="A" checked><input type="checkbox" name="x[]" value="C">' +
        '<input type="checkbox" name="x[]" value="B" checked>',
      [
        ['x[]', 'A'],
        ['x[]', 'B'],
      ],
    ],
    ['a checked box without a value', '<input type="checkbox" name="c" checked>', [['c', 'on']]],
    ['no box checked sends nothing', '<input type="checkbox" name="c" value="1">', []],
    [
      'only the selected radio button',
      '<input type="radio" name="r" value="mail"><input type="radio" name="r" value="phone" checked>',
      [['r', 'phone']],
    ],
    [
      'a select, its selected option',
      '<select name="s"><option value="1">one</option><option selected>two</option></select>',
      [['s', 'two']],
    ],
    [
      'a multiple select, every selected option',
      '<select name="m" multiple><option value="A" selected>A</option><option value="B">B</option><option value="C" selected>C</option></select>',
      [
        ['m', 'A'],
        ['m', 'C'],
      ],
    ],
    [
      'disabled controls, a disabled fieldset among them',
      '<input name="d" value="1" disabled><fieldset disabled><input name="f" value="2"></fieldset>' +
        '<select name="s"><option value="o" disabled selected>o</option></select><input name="ok" value="3">',
      [['ok', '3']],
    ],
    [
      'buttons and submit, reset, image and file inputs',
      '<button name="b" value="1">B</button><input type="submit" name="s" value="Send"><input type="reset" name="r">' +
        '<input type="image" name="i" src="x.png"><input type="file" name="f"><input type="button" name="p" value="x">',
      [],
    ],
  ])('%s', (_, controls, expected) => {
    // Each case supplies only controls; the form around them is added here, since `formPairs`
    // walks the form's `elements`.
    expect(formPairs(form(`<form>${controls}</form>`))).toEqual(expected);
  });

  // Setting the `value` and `checked` properties leaves the attributes as parsed, so reading the
  // attributes would still give "old" and a ticked box.
  it('follows what the reader changed, not the markup', () => {
    const element = form(
      '<form><input name="t" value="old"><input type="checkbox" name="c" value="1" checked></form>',
    );
    (element.elements.namedItem('t') as HTMLInputElement).value = 'typed';
    (element.elements.namedItem('c') as HTMLInputElement).checked = false;
    expect(formPairs(element)).toEqual([['t', 'typed']]);
  });

  // Runs the real sanitizer rather than writing the prefix by hand, so the test breaks if the side
  // that adds it and the side that strips it stop agreeing.
  it('fields named after members of the form keep their names on the wire once the body is rewritten', () => {
    const body = new ContentSanitizer({ siteBase: 'https://site.example/', viewWidth: () => 360 }).get(
      '<form><input type="hidden" name="_wpcf7" value="7"><input name="name" value="Asha">' +
        '<input name="action" value="join"><input type="radio" name="target" value="a" checked></form>',
    );
    const rewritten = form(body);
    // A control named "action" would make `form.action` return that element. A string here shows
    // that the rewrite kept the form's own member reachable.
    expect(typeof rewritten.action).toBe('string');
    expect(formPairs(rewritten)).toEqual([
      ['_wpcf7', '7'],
      ['name', 'Asha'],
      ['action', 'join'],
      ['target', 'a'],
    ]);
  });

  // A repeated name must not collapse into its last value, and its brackets are expected unescaped
  // in the text.
  it('a ticked group goes on the wire as one pair per choice', () => {
    const pairs = formPairs(
      form(
        '<form><input type="checkbox" name="x[]" value="A" checked><input type="checkbox" name="x[]" value="B" checked></form>',
      ),
    );
    expect(String(new ParamSet(pairs))).toBe('x[]=A&x[]=B');
  });
});

describe('enterInField', () => {
  // The order matters: the disabled `off` sits between `name` and `mail` to be skipped, `agree`
  // has only the submit button after it, and `alone` stands outside the form. Fields without an id
  // need none, as no case starts or ends on them.
  const FIELDS =
    '<form><input type="hidden" name="_wpcf7" value="5"><input id="name" name="n">' +
    '<input id="off" name="o" disabled><input id="mail" type="email" name="m">' +
    '<select id="pick" name="p"><option>a</option></select><textarea id="text" name="t"></textarea>' +
    '<input id="agree" type="checkbox" name="c"><input id="send" type="submit" value="Send"></form>' +
    '<input id="alone" name="alone">';

  // From `name` the focus passes over `off` to `mail`. From `agree` only a button is left, so the
  // field is blurred and Enter still counts as taken. In every case where Enter is not taken, the
  // focus has to stay where it was.
  it.each([
    // from, composing, taken, focused after
    ['name', false, true, 'mail'],
    ['mail', false, true, 'pick'],
    ['agree', false, true, 'none'],
    ['name', true, false, 'name'],
    ['send', false, false, 'send'],
    ['text', false, false, 'text'],
    ['pick', false, false, 'pick'],
    ['alone', false, false, 'alone'],
  ])('Enter in #%s (composing: %s): taken %s, then %s has the focus', (from, composing, taken, after) => {
    // The fields go into the document itself, because an element outside it cannot take the focus
    // and `enterInField` checks `activeElement` after each attempt.
    document.body.innerHTML = FIELDS;
    const field = document.getElementById(from)!;
    field.focus();
    expect(enterInField(field, composing)).toBe(taken);
    // After a blur the active element is the body, whose id is empty, so `||` turns that into
    // "none".
    expect(document.activeElement?.id || 'none').toBe(after);
  });

  it('takes nothing that is no form field', () => {
    document.body.innerHTML = '<p id="p">text</p>';
    // The paragraph fails the check for an input and null fails before any property is read, so
    // both return without touching the focus.
    expect([enterInField(document.getElementById('p'), false), enterInField(null, false)]).toEqual([
      false,
      false,
    ]);
  });
});
