/*
 * Keeps the help catalogue and its articles in one mutable book that starts from the seed content.
 * Groups and articles are linked only by an entry's code, which articlesOf compares with each
 * article's catalogCode. The read functions build new objects and leave the book as it is, while
 * setCatalogue swaps the groups in place.
 */
import { Type, type Static } from 'typebox';
import { escapeHtml } from '../console/html.ts';
import { HELP_ARTICLES, HELP_GROUPS } from '../content/help.ts';
import { ApiError, CODE } from '../http/envelope.ts';
import { onOrigin } from '../http/paths.ts';

export const HelpEntry = Type.Object({ code: Type.String(), text: Type.String(), logo: Type.String(), remark: Type.String() });
export type HelpEntry = Static<typeof HelpEntry>;

export const HelpGroup = Type.Object({ name: Type.String(), children: Type.Array(HelpEntry) });
export type HelpGroup = Static<typeof HelpGroup>;

/** An article as answered: `content` is plain text in a list and HTML on its own. */
export const HelpArticle = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() });
export type HelpArticle = Static<typeof HelpArticle>;

/**
 * Carries both forms of the text: articlesOf answers with the plain one, articleDetail with the
 * HTML.
 */
interface Article {
  id: number;
  catalogCode: string;
  title: string;
  answer: string;
  html: string;
}

export interface HelpBook {
  groups: HelpGroup[];
  /** False while the catalogue is the seed one. */
  replaced: boolean;
  articles: Article[];
}

/**
 * Copies each entry, so the book never shares group or entry objects with HELP_GROUPS.
 */
function seedGroups(): HelpGroup[] {
  return HELP_GROUPS.map((group) => ({ name: group.name, children: group.children.map((entry) => ({ ...entry })) }));
}

export function seedHelp(): HelpBook {
  const articles: Article[] = [];
  for (const [catalogCode, list] of Object.entries(HELP_ARTICLES)) {
    for (const { title, answer, html } of list) {
      // Ids run from 1 across all catalogue codes: after a first list of three, the next list
      // starts at 4. Given html wins, even when empty; otherwise the answer is escaped into a
      // paragraph, and an empty answer gives empty html.
      articles.push({ id: articles.length + 1, catalogCode, title, answer, html: html ?? (answer ? `<p>${escapeHtml(answer)}</p>` : '') });
    }
  }
  return { groups: seedGroups(), replaced: false, articles };
}

/** The catalogue with logos on the sandbox's own origin made absolute. */
export function catalogue(book: HelpBook, origin: string): HelpGroup[] {
  return book.groups.map((group) => ({
    name: group.name,
    children: group.children.map((entry) => ({ ...entry, logo: onOrigin(origin, entry.logo) })),
  }));
}

/**
 * A code without articles gives an empty list, not an error.
 */
export function articlesOf(book: HelpBook, catalogCode: string): HelpArticle[] {
  return book.articles.filter((a) => a.catalogCode === catalogCode).map(({ id, title, answer }) => ({ id, title, content: answer }));
}

export function articleDetail(book: HelpBook, id: number): HelpArticle {
  const article = book.articles.find((a) => a.id === id);
  if (!article) throw new ApiError(CODE.NOT_FOUND, '文章不存在');
  return { id: article.id, title: article.title, content: article.html };
}

/**
 * setCatalogue fills an omitted logo or remark with an empty string, as HelpEntry requires both.
 */
const EntrySetting = Type.Object({
  code: Type.String({ minLength: 1, maxLength: 50 }),
  text: Type.String({ maxLength: 100 }),
  logo: Type.Optional(Type.String({ maxLength: 500 })),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
});

const GroupSetting = Type.Object({ name: Type.String({ maxLength: 50 }), children: Type.Array(EntrySetting, { maxItems: 50 }) });

export const HelpSetting = Type.Object({ groups: Type.Union([Type.Array(GroupSetting, { maxItems: 20 }), Type.Null()]) });
export type HelpSetting = Static<typeof HelpSetting>;

/** Replaces the catalogue, or with null restores the seed one; the articles stay. */
export function setCatalogue(book: HelpBook, groups: HelpSetting['groups']): HelpGroup[] {
  // An empty array also counts as a replacement; only null restores the seed.
  book.replaced = groups !== null;
  book.groups =
    groups === null
      ? seedGroups()
      : groups.map((group) => ({
          name: group.name,
          children: group.children.map(({ code, text, logo = '', remark = '' }) => ({ code, text, logo, remark })),
        }));
  // Logos go back as stored here; catalogue is what applies the origin.
  return book.groups;
}
