// The member update of the profile pages: the display name's split and the message's exact text.
import { User } from '../../src/core/entities';
import { session } from '../../src/core/signed_in';
import { passwordUpdate, profileUpdate, splitDisplayName } from '../../src/pages/account/profile/user_update';

// The outer blanks go first, then the first run of blanks ends the name and later runs shrink to
// one blank: "a   b  c" gives "a" and "b c".
test.each([
  ['one word', 'Demo', 'Demo', ''],
  ['two words', 'Demo User', 'Demo', 'User'],
  ['three words keep the third', 'Ali Reza Karimi', 'Ali', 'Reza Karimi'],
  ['a double blank counts as one', 'Demo  User', 'Demo', 'User'],
  ['blanks around are dropped', '  Demo User ', 'Demo', 'User'],
  ['runs of blanks between several words', 'a   b  c', 'a', 'b c'],
  ['only blanks', '   ', '', ''],
  ['empty', '', '', ''],
])('%s: %p is sent as name %p and family %p', (_case, display, name, family) => {
  expect(splitDisplayName(display)).toEqual({ name, family });
});

/**
 * The password and the role "5" differ from what both messages must carry, so copying either from
 * the row would fail the comparisons.
 */
const row = new User({
  id: '101',
  userName: 'demo',
  password: 'old-secret',
  name: 'Demo',
  last: 'User',
  phoneNumber: '09121234567',
  customerID: '201',
  role: '5',
});

describe('message text', () => {
  // The session is shared module state that supplies the UserID and the profile edit's Pass, so
  // each test sets it and the hook below clears it.
  beforeEach(() => {
    session.userID = '101';
    session.storedPassword = 'stored-pass';
  });
  afterEach(() => {
    session.userID = '';
    session.storedPassword = '';
  });

  test('the profile edit: keys in order, no user name, role "0", the stored password', () => {
    const json = profileUpdate(row, 'Ali Reza Karimi', '09120000000').toJson();
    // Comparing text pins the key order, which toEqual would ignore. The phone is the argument,
    // not the row's number.
    expect(json).toBe(
      '{"Data":{"Job":"Update","User_Name":"","Role":"0","Customer_ID":"201","Family":"Reza Karimi","Name":"Ali",' +
        '"Birthdate":"","Gender":"","Question":"","Answer":"","Phone":"09120000000","Email":"","UserID":"101","Pass":"stored-pass"},"Meth":1,"Com":3}',
    );
  });

  test('the password change: the row as stored and the new password', () => {
    const json = passwordUpdate(row, 'brand-new-1').toJson();
    // User_Name is filled here, unlike in the profile edit, and Pass is the argument rather than
    // the session's stored password.
    expect(json).toBe(
      '{"Data":{"Job":"Update","User_Name":"demo","Role":"0","Customer_ID":"201","Family":"User","Name":"Demo",' +
        '"Birthdate":"","Gender":"","Question":"","Answer":"","Phone":"09121234567","Email":"","UserID":"101","Pass":"brand-new-1"},"Meth":1,"Com":3}',
    );
  });

  test('without a signed-in user or a stored password both are empty', () => {
    session.userID = '';
    session.storedPassword = '';
    // A null row must not throw; it leaves Customer_ID empty.
    const { data } = profileUpdate(null, 'Demo', '09121234567');
    expect([data.UserID, data.Pass, data.Customer_ID]).toEqual(['', '', '']);
  });
});
