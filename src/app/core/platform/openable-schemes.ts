/**
 * What a web page, a store, the dialler, mail, WhatsApp or the maps app uses. Script and local schemes
 * (javascript:, data:, file:, blob:, intent:) and anything unknown stay refused. The phone projects
 * declare these to the platforms (android/ and ios/), which a test checks against this list.
 */
export const OPENABLE_SCHEMES = [
  'https:',
  'http:',
  'market:',
  'itms-apps:',
  'tel:',
  'mailto:',
  'whatsapp:',
  'geo:',
] as const;

export const WEB_SCHEMES = ['https:', 'http:'] as const;
