// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

// Prettier's width (.prettierrc.json); Prettier leaves long strings and comments as they are.
const width = { code: 120, tabWidth: 2 };

export default defineConfig(
  { ignores: ['android/', 'ios/', 'tools/', 'dist/', '.angular/', 'reports/', 'screenshots/', 'test-results/'] },
  {
    files: ['src/**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      tseslint.configs.stylistic,
      angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      // Leaving a member out of a copy with a rest pattern names it, here `_`, without using it.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
  },
  {
    files: ['sandbox/**/*.html'],
    languageOptions: { parser: angular.templateParser },
  },
  {
    files: ['src/app/**/*.ts'],
    ignores: ['src/app/**/*.spec.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 40 }] },
  },
  // Every other file is only held to the width.
  {
    files: ['**/*.{ts,mjs,js}'],
    ignores: ['src/**'],
    languageOptions: { parser: tseslint.parser },
  },
  {
    files: ['**/*.{ts,mjs,js,html}'],
    rules: { 'max-len': ['error', width] },
  },
);
