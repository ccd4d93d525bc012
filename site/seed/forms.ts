/*
 * Renders a contact form as one HTML string in the markup of Contact Form 7. The topic boxes, the
 * contact choices and the captcha are built as fragments first, then joined with the fixed fields
 * in one template. Labels and options from the corpus are escaped on the way in, while the action
 * address and the locale are inserted as given, so callers must pass values that fit inside an
 * attribute.
 */
import type { SiteCorpus } from '../content/corpus';
import { escapeHtml } from './util';

/**
 * Written into the captcha box when a form asks for one.
 */
export const RECAPTCHA_SITE_KEY = '6LdDemoSiteKeyForTheLocalNewsroomOnly0000';

/** A contact form as the form plugin renders it into a post body. */
export function contactFormHtml(
  corpus: SiteCorpus,
  form: { id: number; captcha: boolean },
  postId: number,
  action: string,
  locale: string,
): string {
  const l = corpus.labels;
  // Form 501 in post 12 gives "wpcf7-f501-p12-o1". The wrapper's id, the fragment of the action
  // address and the hidden unit tag all use this value and have to agree. Its last part is fixed,
  // so the id is unique as long as a page holds a given form once.
  const unit = `wpcf7-f${form.id}-p${postId}-o1`;
  const e = escapeHtml;
  // With three options the classes are "first", none and "last"; a single option counts as
  // "first", since that test comes before the other. The brackets in the field name let several
  // ticked topics be sent together.
  const checkboxes = l.formTopicOptions
    .map(
      (option, i, all) =>
        `<span class="wpcf7-list-item${i === 0 ? ' first' : i === all.length - 1 ? ' last' : ''}"><label>` +
        `<input type="checkbox" name="your-topics[]" value="${e(option)}" />` +
        `<span class="wpcf7-list-item-label">${e(option)}</span></label></span>`,
    )
    .join('');
  // The shared name makes browsers treat the buttons as one group. The first is checked from the
  // start, so a choice is sent even if the reader touches none of them.
  const radios = l.formContactViaOptions
    .map(
      (option, i) =>
        `<span class="wpcf7-list-item ${i === 0 ? 'first' : 'last'}"><label>` +
        `<input type="radio" name="contact-via" value="${e(option)}"${i === 0 ? ' checked="checked"' : ''} />` +
        `<span class="wpcf7-list-item-label">${e(option)}</span></label></span>`,
    )
    .join('');
  // The name goes on both the wrapper and the input, so a wrapper can be matched to its field. A
  // ticked box sends "1", the value the route test posts for the privacy consent.
  const acceptance = (name: string, label: string) =>
    `<p><span class="wpcf7-form-control-wrap" data-name="${name}"><span class="wpcf7-form-control wpcf7-acceptance">` +
    `<span class="wpcf7-list-item"><label><input type="checkbox" name="${name}" value="1" aria-invalid="false" class="wpcf7-acceptance" />` +
    `<span class="wpcf7-list-item-label">${e(label)}</span></label></span></span></span></p>\n`;
  // Without a captcha this is an empty string and not undefined, which would end up as a word in
  // the joined markup.
  const captcha = form.captcha
    ? `<div class="wpcf7-form-control-wrap recaptcha" data-name="recaptcha"><div data-sitekey="${RECAPTCHA_SITE_KEY}" class="wpcf7-form-control g-recaptcha wpcf7-recaptcha"></div>` +
      `<noscript><div class="grecaptcha-noscript"></div></noscript></div>\n`
    : '';
  // The lang attribute needs a hyphen, so "en_US" becomes "en-US" there, while the hidden locale
  // field keeps the underscore. The novalidate attribute turns off the browser's own checks, so an
  // empty required field does not stop a submission there.
  return (
    `<div class="wpcf7 no-js" id="${unit}" lang="${locale.replace('_', '-')}" dir="ltr">\n` +
    `<div class="screen-reader-response"><p role="status" aria-live="polite" aria-atomic="true"></p> <ul></ul></div>\n` +
    `<form action="${action}#${unit}" method="post" class="wpcf7-form init" aria-label="Contact form" novalidate="novalidate" data-status="init">\n` +
    `<div style="display: none;">\n` +
    `<input type="hidden" name="_wpcf7" value="${form.id}" />\n` +
    `<input type="hidden" name="_wpcf7_version" value="5.7.2" />\n` +
    `<input type="hidden" name="_wpcf7_locale" value="${locale}" />\n` +
    `<input type="hidden" name="_wpcf7_unit_tag" value="${unit}" />\n` +
    `<input type="hidden" name="_wpcf7_container_post" value="${postId}" />\n` +
    `<input type="hidden" name="_wpcf7_posted_data_hash" value="" />\n` +
    `</div>\n` +
    `<p><label> ${e(l.formName)}<br />\n<span class="wpcf7-form-control-wrap" data-name="your-name"><input size="40" class="wpcf7-form-control wpcf7-text wpcf7-validates-as-required" aria-required="true" aria-invalid="false" value="" type="text" name="your-name" /></span> </label></p>\n` +
    `<p><label> ${e(l.formEmail)}<br />\n<span class="wpcf7-form-control-wrap" data-name="your-email"><input size="40" class="wpcf7-form-control wpcf7-text wpcf7-email wpcf7-validates-as-required wpcf7-validates-as-email" aria-required="true" aria-invalid="false" value="" type="email" name="your-email" /></span> </label></p>\n` +
    `<p><label> ${e(l.formMessage)}<br />\n<span class="wpcf7-form-control-wrap" data-name="your-message"><textarea cols="40" rows="6" class="wpcf7-form-control wpcf7-textarea" aria-invalid="false" name="your-message"></textarea></span> </label></p>\n` +
    `<p>${e(l.formTopics)}<br />\n<span class="wpcf7-form-control-wrap" data-name="your-topics"><span class="wpcf7-form-control wpcf7-checkbox">${checkboxes}</span></span></p>\n` +
    `<p>${e(l.formContactVia)}<br />\n<span class="wpcf7-form-control-wrap" data-name="contact-via"><span class="wpcf7-form-control wpcf7-radio">${radios}</span></span></p>\n` +
    acceptance('acceptance-privacy', l.formConsent) +
    acceptance('acceptance-newsletter', l.formNewsletter) +
    captcha +
    `<p><input class="wpcf7-form-control has-spinner wpcf7-submit" type="submit" value="${e(l.formSubmit)}" /></p>\n` +
    `<div class="wpcf7-response-output" aria-hidden="true"></div>\n` +
    `</form>\n</div>\n`
  );
}
