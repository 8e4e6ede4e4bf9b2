/*
 * Gives hand-made rows to the invite code readers, without any request, to see which wrong values
 * are blanked and which cost the whole row.
 */
import { WRONG_FORMS, wrongFieldRows } from '../../test-support/wrongForms';
import { codesOf, inviteStatus, readInviteCode } from './inviteCodesClient';

/**
 * A valid, unused row; the cases below replace single fields of it.
 */
const good = {
  code: 'ABCD-1234',
  used_by: null,
  used_by_username: '',
  used_at: null,
  is_revoked: false,
  created_at: '2026-12-17T16:17:04Z',
};

describe('reading invite codes', () => {
  it.each(wrongFieldRows(['used_by_username', 'used_at', 'created_at', 'is_revoked']))(
    '%s as %s reads as missing',
    (field, _name, value) => {
      const read = readInviteCode({ ...good, [field]: value });
      const missing = field === 'is_revoked' ? false : null;
      // A number is shown as the nickname's text.
      const expected = field === 'used_by_username' && typeof value === 'number' ? '7' : missing;
      expect(read?.[field as keyof typeof good]).toEqual(expected);
      expect(read?.code).toBe('ABCD-1234');
    },
  );

  // Numbers are left out because they are read as text: a code of 7 would become '7' and keep its
  // row.
  it.each(WRONG_FORMS.filter(([name]) => name !== 'a number'))(
    'a code given as %s drops the row',
    (_name, value) => {
      expect(readInviteCode({ ...good, code: value })).toBeUndefined();
    },
  );

  it('keeps only the rows that are records with a code, and a used mark of any kind', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const codes = codesOf({
      codes: [good, 'x', null, { code: { x: 1 } }, { ...good, code: 'USED', used_by: { id: 1 } }],
    });
    expect(codes?.map((code) => [code.code, inviteStatus(code)])).toEqual([
      ['ABCD-1234', 'active'],
      ['USED', 'used'],
    ]);
    // Null, not an empty list, so a caller can tell a wrong answer from a user without codes.
    expect(codesOf({ codes: 'x' })).toBeNull();
    warn.mockRestore();
  });
});
