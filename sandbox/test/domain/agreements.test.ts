/*
 * Tests the legal texts the sandbox serves and the rules for changing them. `seedAgreements`
 * yields one text for each type, `setAgreement` changes that object in place and reports where the
 * text now comes from, and `agreementAnswer` shows what a client would get. A fresh call of
 * `seedAgreements` serves as the reference, which works only because each call returns a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  AGREEMENT_TITLES,
  AGREEMENT_TYPES,
  agreementAnswer,
  agreementSource,
  seedAgreements,
  setAgreement,
  type AgreementSetting,
} from '../../src/domain/agreements.ts';
import { ApiError } from '../../src/http/envelope.ts';

/**
 * Drops tags and all whitespace, so the length limits below count readable characters and not
 * markup.
 */
const textOf = (html: string) => html.replace(/<[^>]+>/g, '').replace(/\s+/g, '');

describe('seed agreements', () => {
  it.each(AGREEMENT_TYPES)('type %i is a titled legal text of a few hundred characters with headings, paragraphs and a list', (type) => {
    const html = seedAgreements()[type]!;
    expect(html).toMatch(/^<h2>[^<]*(协议|声明)<\/h2>/);
    expect(html).toContain('禾澜');
    expect(html.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(3);
    expect(html).toMatch(/<(ul|ol)>\s*<li>/);
    expect(textOf(html).length).toBeGreaterThan(300);
    expect(textOf(html).length).toBeLessThan(2000);
    expect(agreementSource(seedAgreements(), type)).toBe('seed');
  });

  it('holds a table in one of them', () => {
    const withTable = AGREEMENT_TYPES.filter((type) => /<table>[\s\S]*<th>[\s\S]*<td>[\s\S]*<\/table>/.test(seedAgreements()[type]!));
    expect(withTable.map((type) => AGREEMENT_TITLES[type])).toEqual(['隐私协议']);
  });

  it('are copied for each state, so that changing one leaves the next seed alone', () => {
    const agreements = seedAgreements();
    // The change is made in the object passed in, so a seed shared between calls would show it in
    // the next line.
    setAgreement(agreements, { type: 1, html: '<p>改</p>' });
    expect(seedAgreements()[1]).not.toBe('<p>改</p>');
  });
});

describe('setAgreement', () => {
  // A replacement is served exactly as given, script included. The empty text counts as a
  // replacement and is sent as an empty string, whereas `omit` leaves the `agreement` field out of
  // the answer altogether.
  it.each<{ name: string; setting: AgreementSetting; source: string; answer: object }>([
    { name: 'HTML with a script', setting: { type: 2, html: '<p onclick="x()">a</p><script>alert(1)</script>' }, source: 'replaced', answer: { agreement: '<p onclick="x()">a</p><script>alert(1)</script>' } },
    { name: 'the empty text', setting: { type: 3, html: '' }, source: 'replaced', answer: { agreement: '' } },
    { name: 'omit', setting: { type: 1, omit: true }, source: 'omitted', answer: {} },
  ])('serves $name for that type only', ({ setting, source, answer }) => {
    const agreements = seedAgreements();
    expect(setAgreement(agreements, setting)).toBe(source);
    expect(agreementAnswer(agreements, setting.type)).toEqual(answer);
    for (const other of AGREEMENT_TYPES.filter((type) => type !== setting.type)) {
      expect(agreementAnswer(agreements, other)).toEqual({ agreement: seedAgreements()[other] });
    }
  });

  // Null is the request to restore the seed, which is why the empty text cannot mean that. It has
  // to work from both changed states.
  it.each([
    { name: 'a replaced text', first: { type: 2, html: '<p>x</p>' } },
    { name: 'an omitted text', first: { type: 2, omit: true } },
  ] as const)('restores the seed from $name with html null', ({ first }) => {
    const agreements = seedAgreements();
    setAgreement(agreements, first);
    expect(setAgreement(agreements, { type: 2, html: null })).toBe('seed');
    expect(agreementAnswer(agreements, 2)).toEqual({ agreement: seedAgreements()[2] });
  });

  // Exactly one of `html` and `omit` must be given. The first row gives neither and the other two
  // give both, since a null `html` counts as given.
  it.each<AgreementSetting>([{ type: 1 }, { type: 1, html: '<p>x</p>', omit: true }, { type: 1, html: null, omit: true }])(
    'refuses %j with 400 and changes nothing',
    (setting) => {
      const agreements = seedAgreements();
      // The call is made twice, once to check the error's class and once its message, and neither
      // may leave a change behind.
      expect(() => setAgreement(agreements, setting)).toThrow(ApiError);
      expect(() => setAgreement(agreements, setting)).toThrow('html 与 omit 须给出且只给出一个');
      expect(agreements).toEqual(seedAgreements());
    },
  );
});
