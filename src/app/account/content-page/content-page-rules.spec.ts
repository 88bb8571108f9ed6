import { contentLinkAddress, pageOpening, pageText, supportContacts } from './content-page-rules';

describe('content page rules', () => {
  it.each([
    ['the address names the page', 'about-driver-app', '', { mode: 'direct', pageId: 'about-driver-app' }],
    ['a sheet is given its page', null, 'driver-privacy-policy', { mode: 'modal', pageId: 'driver-privacy-policy' }],
    ['an empty id in the address', '', 'driver-privacy-policy', { mode: 'modal', pageId: 'driver-privacy-policy' }],
    [
      'a sheet over an address with an id',
      '812',
      'driver-terms-and-conditions',
      { mode: 'modal', pageId: 'driver-terms-and-conditions' },
    ],
  ])('%s', (_name, queryId, givenId, opening) => {
    expect(pageOpening(queryId, givenId)).toEqual(opening);
  });

  // Has no member for "ps" and a number as Arabic content, so both ways of lacking text are
  // covered.
  const page = { PageTitle_en: 'About', PageTitle_ar: 'حول', PageContent_en: '<p>Hi</p>', PageContent_ar: 7 };
  it.each([
    ['PageTitle', 'en', 'About'],
    ['PageTitle', 'ar', 'حول'],
    ['PageTitle', 'ps', ''],
    ['PageContent', 'en', '<p>Hi</p>'],
    ['PageContent', 'ar', ''],
  ] as const)('%s in %s', (member, lang, text) => {
    expect(pageText(page, member, lang)).toBe(text);
  });

  it.each([
    [
      'the seeded contacts',
      { PhoneNumberToCall: '96824000000', PhoneNumberDisplay: '+968 2400 0000', EmailAddress: 'support@darbix.om' },
      { text: '+968 2400 0000', address: 'https://wa.me/96824000000' },
      { text: 'support@darbix.om', address: 'mailto:support@darbix.om' },
    ],
    [
      'a number written with a plus, spaces and Arabic-Indic digits',
      { PhoneNumberToCall: '+٩٦٨ ٢٤٠٠-٠٠٠٠', PhoneNumberDisplay: '+968 2400 0000' },
      { text: '+968 2400 0000', address: 'https://wa.me/96824000000' },
      null,
    ],
    [
      'values that try to reach further',
      {
        PhoneNumberToCall: '968/../x?text=hi',
        PhoneNumberDisplay: '+968 2400 0000',
        EmailAddress: 'a+b@x.om?bcc=all@x.om',
      },
      null,
      { text: 'a+b@x.om?bcc=all@x.om', address: 'mailto:a%2Bb%40x.om%3Fbcc%3Dall@x.om' },
    ],
    ['a number with an encoded query', { PhoneNumberToCall: '96824000000%3Ftext=hi' }, null, null],
    ['no cached settings', undefined, null, null],
    ['an address without @', { EmailAddress: 'support' }, null, null],
  ])('support contacts from %s', (_name, settings, whatsapp, email) => {
    expect(supportContacts(settings)).toEqual({ whatsapp, email });
  });

  // Only links that lack something take it from this root: "pages/fees.html" gets scheme and host,
  // "//evil.example/x" just the scheme, and "tel:" links nothing.
  const ROOT = 'https://market.example/';
  it.each([
    ['an absolute https link', 'https://darbix.om/terms', 'https://darbix.om/terms'],
    ['a link relative to the server', 'pages/fees.html', 'https://market.example/pages/fees.html'],
    ['a link to a path of the server', '/tabs/wallet', 'https://market.example/tabs/wallet'],
    ['a link without a scheme of its own', '//evil.example/x', 'https://evil.example/x'],
    ['a telephone link', 'tel:+96824000000', 'tel:+96824000000'],
    // Left as they are for the opener to refuse by scheme.
    ['a script link', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['a script link the sanitiser marked', 'unsafe:javascript:alert(1)', 'unsafe:javascript:alert(1)'],
    ['a link within the page', '#fees', null],
    ['an empty link', '  ', null],
    ['no link', null, null],
  ])('%s leads to %s', (_name, href, address) => {
    // Links are trimmed first, so one of blanks alone counts as empty and gives null.
    expect(contentLinkAddress(href, ROOT)).toBe(address);
  });
});
