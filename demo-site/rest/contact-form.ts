// Contact Form 7's feedback route for the site's one contact form: multipart bodies only, a unit
// tag required, and the outcome in `status` of a 200 answer.

import { createHash } from 'node:crypto';
import { CONTACT_FORM_ID } from '../seed';
import type { SiteData } from '../site';
import { isEmail, WpError } from '../wp-errors';
import { answer, textOf, type Call, type RestAnswer, type RouteDefinition } from './call';

export function contactFormRoutes(site: SiteData): RouteDefinition[] {
  return [
    {
      namespace: 'contact-form-7/v1',
      path: '/contact-form-7/v1/contact-forms/(?P<id>\\d+)/feedback',
      methods: { POST: (call) => feedback(site, call) },
    },
  ];
}

const REQUIRED = ['contact_name', 'email', 'message'] as const;

async function feedback(
  site: SiteData,
  { args, input, user, multipart, routeParams }: Call,
): Promise<RestAnswer> {
  if (!multipart) {
    throw new WpError(
      'wpcf7_unsupported_media_type',
      'The request payload format is not supported.',
      415,
    );
  }
  const formId = Number(routeParams['id']);
  if (formId !== CONTACT_FORM_ID) {
    throw new WpError('wpcf7_not_found', 'The requested contact form was not found.', 404);
  }
  const unitTag = textOf(args.raw('_wpcf7_unit_tag')).replace(/[^A-Za-z0-9_-]/g, '');
  if (unitTag === '')
    throw new WpError('wpcf7_unit_tag_not_found', 'There is no valid unit tag.', 400);

  const field = (name: string) => textOf(args.raw(name));
  const posted = {
    contact_name: field('contact_name'),
    email: field('email'),
    subject: field('subject'),
    message: field('message'),
  };
  const invalid: { field: string; message: string }[] = [];
  for (const name of REQUIRED) {
    if (posted[name].trim() === '')
      invalid.push({ field: name, message: 'Please fill out this field.' });
    else if (name === 'email' && !isEmail(posted.email.trim())) {
      invalid.push({ field: name, message: 'Please enter an email address.' });
    }
  }
  const form = { contact_form_id: CONTACT_FORM_ID };
  if (invalid.length > 0) {
    return answer({
      ...form,
      status: 'validation_failed',
      message: 'One or more fields have an error. Please check and try again.',
      invalid_fields: invalid.map((f) => ({
        field: f.field,
        message: f.message,
        idref: null,
        error_id: `${unitTag}-ve-${f.field}`,
      })),
      posted_data_hash: '',
      into: `#${unitTag}`,
    });
  }
  // With nonce checks on, a signed-in submission without the form's nonce counts as spam.
  if (user && !input.headers['x-wp-nonce']) {
    return answer({
      ...form,
      status: 'spam',
      message: 'There was an error trying to send your message. Please try again later.',
      posted_data_hash: '',
      into: `#${unitTag}`,
      invalid_fields: [],
    });
  }
  await site.addContactMessage({ formId, unitTag, ...posted, receivedGmt: site.now() });
  return answer({
    ...form,
    status: 'mail_sent',
    message: 'Thank you for your message. It has been sent.',
    posted_data_hash: createHash('md5').update(JSON.stringify(posted)).digest('hex'),
    into: `#${unitTag}`,
    invalid_fields: [],
  });
}
