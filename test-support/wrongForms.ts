/** The forms a mistyped field of an outside record takes; a reader must survive each. */
export const WRONG_FORMS: readonly (readonly [string, unknown])[] = [
  ['an object', { text: 'x' }],
  ['a list', ['x']],
  ['a number', 7],
  ['null', null],
];

/** Rows of [field, form, value]: every named field in every wrong form, for `it.each`. */
export function wrongFieldRows(fields: readonly string[]): [string, string, unknown][] {
  return fields.flatMap((field) =>
    WRONG_FORMS.map(([form, value]): [string, string, unknown] => [field, form, value]),
  );
}
