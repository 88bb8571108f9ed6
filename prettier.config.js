// Prettier's settings; `npm run lint` also holds every line of what it formats to printWidth.
/** @type {import('prettier').Config} */
export default {
  printWidth: 120,
  singleQuote: true,
  overrides: [
    // The client's templates keep their texts exactly: Angular keeps a space that Prettier would add inside an
    // element's text, and the text a screen shows or a test reads would change.
    { files: 'src/**', options: { htmlWhitespaceSensitivity: 'strict' } },
    { files: 'src/app/**/*.html', options: { parser: 'angular' } },
  ],
};
