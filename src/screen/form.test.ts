/*
 * Tests the two field rules alone, then how `Form` combines them as fields leave and return. A
 * form's validity and the texts it sends depend only on the fields in it at that moment.
 */
import { describe, expect, it } from 'vitest';
import { email, Form, required } from './form.ts';

describe('field rules', () => {
  // Empty text passes because `email` leaves the question of a missing address to `required`.
  it.each([
    ['reader@example.com', true],
    ['first.last@mail.news.example', true],
    ['', true],
    ['reader', false],
    ['reader@example', false],
    ['reader@@example.com', false],
    ['two words@example.com', false],
    ['reader@example.', false],
  ])('email(%j) is %s', (text, ok) => {
    expect(email(text)).toBe(ok);
  });

  it.each([
    ['x', true],
    ['', false],
    ['   ', false],
  ])('required(%j) is %s', (text, ok) => {
    expect(required(text)).toBe(ok);
  });
});

describe('Form', () => {
  it('is valid only when every field in it passes, and sends only the fields in it', () => {
    const form = new Form({ content: [required], name: [required], email: [required, email] });
    form.values.content = 'Hello';
    form.values.name = 'Asha';
    form.values.email = 'not-an-address';
    expect(form.valid).toBe(false);
    expect(form.fieldValid('email')).toBe(false);

    form.exclude('name');
    form.exclude('email');
    expect(form.valid).toBe(true);
    expect(form.value()).toEqual({ content: 'Hello' });
  });

  it('keeps the text of a field taken out, and checks it under its new rules when it returns', () => {
    const form = new Form({ content: [required], email: [email] });
    form.values.email = 'asha@';
    form.exclude('email');
    form.clear();
    // `clear` empties only fields in the form, so the excluded address survives it.
    expect(form.values).toEqual({ content: '', email: 'asha@' });

    form.values.content = 'Hi';
    form.include('email', [email]);
    expect(form.value()).toEqual({ content: 'Hi', email: 'asha@' });
    // The kept text "asha@" has no domain, so it fails once the rule is back; with an empty rule
    // list the same text passes.
    expect(form.valid).toBe(false);
    form.include('email', []);
    expect(form.valid).toBe(true);
  });
});
