// The JSON texts of the remote messages as the link sends them: keys in the server's order.
import { Protocol } from '../../src/core/protocol';
import { RemoteKey } from '../../src/core/entities';
import {
  deleteRemoteData,
  keyListData,
  keyPressData,
  learnStartData,
  remoteUsers,
  renameData,
  testCandidateData,
} from '../../src/pages/remotes/remote_messages';
import { remoteRow } from './fixture';

/**
 * Only the fields given here are chosen by this file; the brand, type, protocol and token in the
 * expected texts come from remoteRow. The members are a JSON text, as a row holds them, not an
 * array.
 */
const remote = remoteRow({ id: '601', label: 'TV Demo', userIDs: '["101","102"]', roomID: '301', userMake: '101' });
/**
 * Comparing the finished JSON text pins the order of the keys, which an object comparison would
 * ignore.
 */
const text = (com: number, data: Record<string, unknown>) => new Protocol(com, 1, data).toJson();

// The rename row carries the single user "101" in Users although the remote has two members, while
// the key press carries both. The label keeps its outer blanks.
test.each([
  [
    'rename',
    22,
    renameData(remote, ' New name ', '101', 4711),
    '{"Data":{"MessageID":4711,"Job":"Update","Remote_ID":"601","Label":" New name ","Protocol":"NEC","Model":"TV","Brand":"Arvand","Type":"LED","Token":"IRM1010","Users":["101"],"User_Make":"101","Room_ID":"301"},"Meth":1,"Com":22}',
  ],
  ['delete the remote', 22, deleteRemoteData(remote), '{"Data":{"Remote_ID":"601","Job":"Delete"},"Meth":1,"Com":22}'],
  [
    'key press',
    22,
    keyPressData(remote, new RemoteKey('Vol+', '0000 006D 0002')),
    '{"Data":{"Pronto":"0000 006D 0002","Key":"Vol+","Remote_ID":"601","Label":"TV Demo","Type":"LED","Model":"TV","Brand":"Arvand","Users":["101","102"],"Protocol":"NEC","User_Make":"101","Token":"IRM1010","Job":"Send"},"Meth":1,"Com":22}',
  ],
  [
    'delete a key',
    22,
    keyListData('601', [{ Key: 'Power', Pronto: '0000 1' }]),
    '{"Data":{"Job":"Update_Pronto","Remote_ID":"601","Keys":[{"Key":"Power","Pronto":"0000 1"}]},"Meth":1,"Com":22}',
  ],
  ['test of a candidate', 22, testCandidateData('IRM1010', '0000 9'), '{"Data":{"Token":"IRM1010","Pronto":"0000 9","Key":"Power","Job":"Send"},"Meth":1,"Com":22}'],
  ['start learning', 23, learnStartData(remote), '{"Data":{"Token":"IRM1010","Remote_ID":"601"},"Meth":1,"Com":23}'],
])('%s', (_name, com, data, expected) => {
  expect(text(com, data)).toBe(expected);
});

test.each([
  ['["101","102"]', ['101', '102']],
  ['null', []],
  ['not json', []],
  ['{"a":1}', []],
])('the members %s of a key press are %j', (userIDs, users) => {
  // Text that does not parse and text that parses to something other than a list both end as an
  // empty list, so a key press can still be built.
  expect(remoteUsers(remoteRow({ id: '1', userIDs }))).toEqual(users);
});
