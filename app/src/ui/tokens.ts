/**
 * The brand colours where a CSS variable cannot reach: canvas drawing, the web app manifest, markup
 * built as a string. The same values as --brand and --brand-text in tokens.css.
 */
export const BRAND = '#F00E5C';
export const BRAND_TEXT = '#C40A4A';
