import type { StringTexts } from './strings';

// Texts of what this app adds beyond the marketplace's own table, kept apart so that table stays
// as the marketplace defines it. Same shape and fallbacks as STRINGS.
export const ADDED_STRINGS: Readonly<Record<string, StringTexts>> = {};
