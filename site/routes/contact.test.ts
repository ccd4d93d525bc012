/*
 * Sends the contact form in complete, faulty and captcha-protected variants and checks the status
 * of each answer, with one look into the outbox for the mail itself. Form 502 goes through without
 * a captcha, while form 501 needs one.
 */
import { describe, expect, it } from 'vitest';
import { rest, useSite } from '../testing';

type Row = Record<string, unknown>;
const site = useSite();

/**
 * A complete set of valid fields; the tests spread it and override only what they are about.
 */
const filled = {
  _wpcf7: '502',
  _wpcf7_unit_tag: 'wpcf7-f502-p1-o1',
  'your-name': 'Meera',
  'your-email': 'meera@example.com',
  'your-message': 'Hello newsroom',
  'your-topics[]': 'Sport',
  'contact-via': 'Email',
  'acceptance-privacy': '1',
};
const send = (form: number, body: Record<string, string>) =>
  site.post<Row>(rest('en', `contact-form-7/v1/contact-forms/${form}/feedback`), body, {}, true);

describe('the contact form route', () => {
  it('sends a complete form', async () => {
    const answer = await send(502, filled);
    expect(answer.json).toMatchObject({
      status: 'mail_sent',
      message: expect.any(String),
      into: '#wpcf7-f502-p1-o1',
    });
    expect((await site.get<Row[]>('/__site/outbox')).json[0].body).toContain('Hello newsroom');
  });

  // Each row spoils one field, and the answer must list exactly that one. An extra error for a
  // valid field would fail the test too.
  it.each([
    ['without a name', { 'your-name': '' }, 'your-name'],
    ['with a malformed e-mail', { 'your-email': 'meera' }, 'your-email'],
    ['without the privacy consent', { 'acceptance-privacy': '' }, 'acceptance-privacy'],
  ])('answers validation_failed %s', async (_, change, field) => {
    const answer = await send(502, { ...filled, ...change });
    expect(answer.json.status).toBe('validation_failed');
    expect(answer.json.invalid_fields).toEqual([expect.objectContaining({ field })]);
  });

  it('a form with a captcha answers spam without a valid answer, and takes each answer once', async () => {
    const form = { ...filled, _wpcf7: '501' };
    expect((await send(501, form)).json.status).toBe('spam');
    expect((await send(501, { ...form, 'g-recaptcha-response': 'made-up' })).json.status).toBe('spam');
    // The site itself issues the token, through the same route that the captcha page calls.
    const { token } = (await site.post<Row>('/en/wp-json/corvane/token')).json;
    expect((await send(501, { ...form, 'g-recaptcha-response': String(token) })).json.status).toBe(
      'mail_sent',
    );
    // The successful send used the token up, so the same one now counts as spam.
    expect((await send(501, { ...form, 'g-recaptcha-response': String(token) })).json.status).toBe('spam');
  });

  it('an unknown form is a 404', async () => {
    const answer = await send(999, filled);
    expect([answer.status, answer.json.code]).toEqual([404, 'wpcf7_not_found']);
  });
});
