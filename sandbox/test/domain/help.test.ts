/*
 * Checks the help pages: a catalogue of groups with entries, and the articles found through an
 * entry's code. The two are kept apart in one book, so the catalogue can be replaced while the
 * articles stay. Articles are listed as plain text and shown singly as HTML. Books come from
 * seedHelp, and the tests that change one make their own.
 */
import { describe, expect, it } from 'vitest';
import { articleDetail, articlesOf, catalogue, seedHelp, setCatalogue } from '../../src/domain/help.ts';
import { ApiError } from '../../src/http/envelope.ts';
import { PICTURES } from '../../src/http/paths.ts';

const ORIGIN = 'http://10.0.0.5:8080';

describe('seed help catalogue', () => {
  // Shared by the tests of this block, which only read it.
  const book = seedHelp();
  const [first, second, third] = book.groups;

  it('has three groups: four entries with icons, three with remarks, and one more the app ignores', () => {
    expect(book.groups).toHaveLength(3);
    expect(first!.children).toHaveLength(4);
    expect(second!.children).toHaveLength(3);
    expect(third!.children.length).toBeGreaterThan(0);
    for (const entry of first!.children) expect(entry.logo).toMatch(new RegExp(`^${PICTURES.ICONS}/\\w+\\.png$`));
    for (const entry of second!.children) expect(entry.remark.length).toBeGreaterThan(4);
  });

  it('has unique entry codes, each with 3 to 6 articles', () => {
    // Codes must be unique across all groups, since articlesOf is given a code and no group.
    const codes = book.groups.flatMap((group) => group.children.map((entry) => entry.code));
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) {
      expect(articlesOf(book, code).length).toBeGreaterThanOrEqual(3);
      expect(articlesOf(book, code).length).toBeLessThanOrEqual(6);
    }
  });

  it('has unique article ids and exactly one article with an empty answer', () => {
    const ids = book.articles.map((article) => article.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The article with the empty answer covers an edge case that the detail test below looks up in
    // the same seed.
    expect(book.articles.filter((article) => article.answer === '')).toHaveLength(1);
  });
});

describe('catalogue', () => {
  it('makes logos on the sandbox absolute and leaves other addresses as they are', () => {
    const book = seedHelp();
    // One entry for each kind of logo: a path on the sandbox, which gets the origin in front, a
    // full address, which stays, and none, which becomes the empty text.
    setCatalogue(book, [{ name: 'g', children: [
      { code: 'a', text: 'A', logo: `${PICTURES.ICONS}/order.png` },
      { code: 'b', text: 'B', logo: 'https://cdn.example.com/b.png' },
      { code: 'c', text: 'C' },
    ] }]);
    expect(catalogue(book, ORIGIN)[0]!.children.map((entry) => entry.logo)).toEqual([
      `${ORIGIN}${PICTURES.ICONS}/order.png`,
      'https://cdn.example.com/b.png',
      '',
    ]);
  });
});

describe('articlesOf and articleDetail', () => {
  const book = seedHelp();

  it('lists plain-text answers and details the same article as HTML', () => {
    for (const listed of articlesOf(book, 'HC02')) {
      expect(listed.content).not.toMatch(/</);
      const detail = articleDetail(book, listed.id);
      expect(detail.title).toBe(listed.title);
      // The pattern requires a leading tag, so each article listed under HC02 must have an answer.
      expect(detail.content).toMatch(/^<(p|ol|ul)>/);
    }
  });

  it('details the article with the empty answer with empty content', () => {
    const empty = book.articles.find((article) => article.answer === '')!;
    expect(articleDetail(book, empty.id)).toEqual({ id: empty.id, title: empty.title, content: '' });
  });

  // Codes are matched with their case, so hc01 finds nothing. An unknown code gives an empty list,
  // whereas an unknown article id is refused.
  it.each(['', 'HC99', 'hc01'])('lists nothing for the unknown code %j', (code) => {
    expect(articlesOf(book, code)).toEqual([]);
  });

  it.each([0, 9999])('refuses the unknown id %i with 404', (id) => {
    expect(() => articleDetail(book, id)).toThrow(new ApiError(404, '文章不存在'));
  });
});

describe('setCatalogue', () => {
  it('replaces the groups, filling absent logos and remarks, and restores the seed with null', () => {
    const book = seedHelp();
    expect(setCatalogue(book, [{ name: '唯一分组', children: [{ code: 'HC01', text: '账号' }] }])).toEqual([
      { name: '唯一分组', children: [{ code: 'HC01', text: '账号', logo: '', remark: '' }] },
    ]);
    expect(book.replaced).toBe(true);
    // The new group reuses the code HC01, and its articles are still found because they do not
    // belong to the replaced groups.
    expect(articlesOf(book, 'HC01').length).toBeGreaterThan(0);
    expect(setCatalogue(book, null)).toEqual(seedHelp().groups);
    expect(book.replaced).toBe(false);
  });

  it('keeps the seed of the next state apart from changes to this one', () => {
    const book = seedHelp();
    // Changes a group and an entry nested inside it, so a copy of the outer level alone would let
    // the second change reach the next seed.
    book.groups[0]!.children[0]!.text = '改';
    book.groups[0]!.name = '改';
    expect(seedHelp().groups[0]!.name).not.toBe('改');
    expect(seedHelp().groups[0]!.children[0]!.text).not.toBe('改');
  });
});
