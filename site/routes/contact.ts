/*
 * Receives contact form submissions and serves the captcha page that goes with them. The page's
 * script fetches a token from the token route, the client sends it along with the form, and
 * `feedback` removes it from the site's `captchaTokens` when it is used. Field errors and spam
 * come back as ordinary answers with a status, while an unknown form is thrown as a 404. An
 * accepted message ends up in the world's outbox.
 */
import { EMAIL } from '../auth';
import type { Route, RouteContext } from '../context';
import { html, json, RestError } from '../http';
import { RECAPTCHA_SITE_KEY } from '../seed/forms';

/**
 * The first three keys are also statuses of the whole answer; the last three are messages for a
 * single field.
 */
const MESSAGES = {
  mail_sent: 'Thank you for your message. It has been sent.',
  validation_failed: 'One or more fields have an error. Please check and try again.',
  spam: 'There was an error trying to send your message. Please try again later.',
  required: 'Please fill out this field.',
  email: 'Please enter an email address.',
  accept: 'You must accept the terms and conditions before sending your message.',
};

/**
 * Brings any submitted value to one string: ["Sport", "City"] becomes "Sport, City", the number 1
 * becomes "1", and a missing value becomes "".
 */
function field(value: unknown): string {
  if (Array.isArray(value)) return value.join(', ');
  return typeof value === 'string'
    ? value.trim()
    : value === undefined || value === null
      ? ''
      : String(value);
}

/** The form plugin's feedback route: validates, checks the captcha and "sends" the mail. */
function feedback(ctx: RouteContext) {
  const { site, req } = ctx;
  const id = Number(ctx.match[1]);
  const form = site.data.forms.find((f) => f.id === id);
  if (!form) throw new RestError(404, 'wpcf7_not_found', 'The requested contact form was not found.');
  // Without a tag from the client, form 502 gets "wpcf7-f502-o1". The tag goes into `into` and the
  // error ids, so the client can find the form an answer belongs to.
  const unitTag = field(req.body._wpcf7_unit_tag) || `wpcf7-f${id}-o1`;
  // Builds the answer for all three outcomes. With the tag "wpcf7-f502-p1-o1", an error in
  // `your-email` gets the id "wpcf7-f502-p1-o1-ve-your-email".
  const answer = (status: string, message: string, invalid: { field: string; message: string }[] = []) =>
    json({
      contact_form_id: id,
      status,
      message,
      invalid_fields: invalid.map((f) => ({
        field: f.field,
        message: f.message,
        idref: null,
        error_id: `${unitTag}-ve-${f.field}`,
      })),
      posted_data_hash: '',
      into: `#${unitTag}`,
    });

  // Errors are collected instead of returned one by one, so the reader sees all faulty fields at
  // once.
  const invalid: { field: string; message: string }[] = [];
  if (!field(req.body['your-name'])) invalid.push({ field: 'your-name', message: MESSAGES.required });
  const email = field(req.body['your-email']);
  // An empty address gets only the "required" message; the format is checked just when there is
  // something to check.
  if (!email) invalid.push({ field: 'your-email', message: MESSAGES.required });
  else if (!EMAIL.test(email)) invalid.push({ field: 'your-email', message: MESSAGES.email });
  if (field(req.body['acceptance-privacy']) !== '1') {
    invalid.push({ field: 'acceptance-privacy', message: MESSAGES.accept });
  }
  if (invalid.length) return answer('validation_failed', MESSAGES.validation_failed, invalid);

  // Comes after the field checks, so a form sent back for a mistake does not cost the reader the
  // token.
  if (form.captcha) {
    const token = field(req.body['g-recaptcha-response']);
    // `delete` reports whether the token was there, which makes checking and using it up one step.
    // A second send with the same token gets false and is answered as spam.
    if (!token || !site.captchaTokens.delete(token)) return answer('spam', MESSAGES.spam);
  }
  ctx.world.outbox.push({
    site: site.code,
    to: 'newsroom@example.com',
    subject: `${site.data.info.corpus.siteName}: "${field(req.body['your-name'])}"`,
    body: [
      `From: ${field(req.body['your-name'])} <${email}>`,
      `Topics: ${field(req.body['your-topics'])}`,
      `Contact via: ${field(req.body['contact-via'])}`,
      `Newsletter: ${field(req.body['acceptance-newsletter']) === '1' ? 'yes' : 'no'}`,
      '',
      field(req.body['your-message']),
    ].join('\n'),
  });
  return answer('mail_sent', MESSAGES.mail_sent);
}

/** Any page of the site's own domain will do for the app's captcha window; this one can also be solved by hand. */
function captchaPage(ctx: RouteContext) {
  const tokenUrl = `${ctx.site.base}wp-json/corvane/token`;
  // A click on the button fetches a token, puts it into the hidden `g-recaptcha-response` field
  // and hands it to `window.onCallback` if the surrounding window defines that function.
  // `JSON.stringify` turns the URL into a quoted script literal.
  return html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verification</title>
<style>body{font-family:system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;background:#f4f5f7}
.box{background:#fff;border:1px solid #d3d3d3;border-radius:4px;padding:18px 20px;display:flex;gap:12px;align-items:center;box-shadow:0 1px 3px rgba(0,0,0,.08)}
button{width:28px;height:28px;border:2px solid #c1c1c1;border-radius:3px;background:#fff;cursor:pointer}
button.done{background:#1a73e8;border-color:#1a73e8}</style></head>
<body><div class="box g-recaptcha" data-sitekey=${JSON.stringify(RECAPTCHA_SITE_KEY)}>
<button id="check" aria-label="I am not a robot"></button><span>I am not a robot</span>
<textarea id="g-recaptcha-response" name="g-recaptcha-response" hidden></textarea></div>
<script>
document.getElementById('check').addEventListener('click', async function () {
  const answer = await fetch(${JSON.stringify(tokenUrl)}, { method: 'POST' }).then(function (r) { return r.json(); });
  document.getElementById('g-recaptcha-response').value = answer.token;
  this.className = 'done';
  if (typeof window.onCallback === 'function') window.onCallback(answer.token);
});
</script></body></html>`);
}

export const contactRoutes: Route[] = [
  { method: 'POST', pattern: /^contact-form-7\/v1\/contact-forms\/(\d+)\/feedback$/, handler: feedback },
  { method: 'GET', pattern: /^corvane\/?$/, handler: captchaPage },
  {
    method: 'POST',
    pattern: /^corvane\/token$/,
    // The token handed out here is one that `feedback` will accept for a form with a captcha.
    handler: (ctx) => json({ token: ctx.site.issueCaptchaToken() }),
  },
];
