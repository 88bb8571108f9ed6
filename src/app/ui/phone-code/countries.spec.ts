/// <reference types="node" />
import { readdirSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { COUNTRIES, Country, flagUrl, searchCountries } from './countries';

/**
 * The expected order is written out here rather than derived from `COUNTRIES`, so a row that is
 * added, lost or moved fails the test. Splitting on any whitespace makes the line breaks act as
 * separators too.
 */
const TABLE_ORDER = `AF AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BV BR
IO BN BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG SV
GQ ER EE ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GN GW GY HT HM VA HN HK HU IS
IN ID IR IQ IE IT JM JP JO KZ KE KI KP KR KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH
MQ MR MU YT MX FM MD MC MN MS MA MZ MM NA NR NP NL NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE
PH PN PL PT PR QA RE RO RU RW SH KN LC PM VC WS SM ST SA SN SC SL SG SK SI SB SO ZA GS ES LK SD SR SJ
SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE GB US UM UY UZ VU VE VN VG VI WF EH YE
ZM ZW`.split(/\s+/);

const isos = (countries: readonly Country[]) => countries.map((country) => country.ISO);
/**
 * Undefined for an unknown code, which makes the row comparison below fail instead of throwing.
 */
const byIso = (iso: string) => COUNTRIES.find((country) => country.ISO === iso);

describe('COUNTRIES', () => {
  // The names are copied before sorting because `sort` works in place and would otherwise compare
  // the array with itself. The default sort goes by character code, so punctuation and capitals in
  // a name affect its place.
  it('lists the 236 countries in table order, sorted by English name', () => {
    expect(isos(COUNTRIES)).toEqual(TABLE_ORDER);
    const names = COUNTRIES.map((country) => country.CountryName_en);
    expect(names).toEqual([...names].sort());
  });

  // Compares whole rows, so spelling counts as well: 'Virgin Islands, U.s.' must stay exactly as
  // the table has it.
  it.each([
    ['OM', 'Oman', 968],
    ['AE', 'United Arab Emirates', 971],
    ['AQ', 'Antarctica', 0],
    ['BV', 'Bouvet Island', 0],
    ['TF', 'French Southern Territories', 0],
    ['HM', 'Heard Island and Mcdonald Islands', 0],
    ['PN', 'Pitcairn', 0],
    ['GS', 'South Georgia and the South Sandwich Islands', 0],
    ['RU', 'Russian Federation', 70],
    ['TM', 'Turkmenistan', 7370],
    ['CD', 'Congo, the Democratic Republic of the', 242],
    ['CC', 'Cocos (Keeling) Islands', 672],
    ['WS', 'Samoa', 684],
    ['YT', 'Mayotte', 269],
    ['VN', 'Viet Nam', 84],
    ['SZ', 'Swaziland', 268],
    ['LY', 'Libyan Arab Jamahiriya', 218],
    ['VI', 'Virgin Islands, U.s.', 1340],
    ['CI', "Cote D'Ivoire", 225],
  ])('has %s as %s with code %i', (ISO, name, PhoneCode) => {
    expect(byIso(ISO)).toEqual({ ISO, CountryName_en: name, CountryName_ar: name, PhoneCode });
  });

  // A calling code alone does not identify a country: 1 belongs to CA, US and UM. Members are
  // gathered in table order, which is why CG stands before CD under 242. A new row that reuses a
  // code has to be added to these groups.
  it('shares a calling code only within the known groups', () => {
    const groups = new Map<number, string[]>();
    for (const { ISO, PhoneCode } of COUNTRIES) groups.set(PhoneCode, [...(groups.get(PhoneCode) ?? []), ISO]);
    const shared = [...groups].filter(([, members]) => members.length > 1);
    expect(Object.fromEntries(shared)).toEqual({
      0: ['AQ', 'BV', 'TF', 'HM', 'PN', 'GS'],
      1: ['CA', 'US', 'UM'],
      39: ['VA', 'IT'],
      47: ['NO', 'SJ'],
      61: ['AU', 'CX'],
      212: ['MA', 'EH'],
      242: ['CG', 'CD'],
      269: ['KM', 'YT'],
      672: ['CC', 'NF'],
    });
  });

  // Collecting the offending rows, rather than checking each in turn, makes a failure print all of
  // them.
  it('has well-formed rows whose Arabic name repeats the English one', () => {
    const bad = COUNTRIES.filter(
      (c) =>
        !/^[A-Z]{2}$/.test(c.ISO) ||
        !c.CountryName_en ||
        c.CountryName_ar !== c.CountryName_en ||
        !Number.isInteger(c.PhoneCode) ||
        c.PhoneCode < 0,
    );
    expect(bad).toEqual([]);
  });

  it('has a flag picture for every ISO code', () => {
    // The path is resolved from the working directory, so the tests must run where `node_modules`
    // lies. Only file names are compared: 'flags/om.svg' is looked up as 'om.svg'.
    const flags = new Set(readdirSync(resolve('node_modules/flag-icons/flags/4x3')));
    expect(flagUrl(byIso('OM')!)).toBe('flags/om.svg');
    const missing = COUNTRIES.filter((c) => !flags.has(basename(flagUrl(c))));
    expect(missing).toEqual([]);
  });
});

// Names match on any part, ignoring case and outer spaces, so OMAN also finds Romania. Numbers
// match the whole calling code, with or without a plus: 1 does not find 1340, and 7 finds KZ but
// neither 70 nor 7370.
describe('searchCountries', () => {
  it.each([
    ['  OMAN  ', ['OM', 'RO']],
    ['968', ['OM']],
    ['+968', ['OM']],
    ['1', ['CA', 'US', 'UM']],
    ['7', ['KZ']],
    ['0', ['AQ', 'BV', 'TF', 'HM', 'PN', 'GS']],
    ['guinea', ['GQ', 'GN', 'GW', 'PG']],
    ['U.S.', ['VI']],
    ['xyz', []],
  ])('%j finds %j', (query, expected) => {
    expect(isos(searchCountries(COUNTRIES, query))).toEqual(expected);
  });

  // A query of spaces counts as empty and filters nothing out.
  it.each(['', '   '])('%j keeps every row in table order', (query) => {
    expect(isos(searchCountries(COUNTRIES, query))).toEqual(TABLE_ORDER);
  });
});
