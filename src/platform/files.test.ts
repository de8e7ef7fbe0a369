/*
 * Checks the path helpers as pure string functions, with no folder on disk: joining names,
 * refusing names that are not plain, and splitting a file URI.
 */
import { appPath, baseName, parentOf } from './files';

test.each([
  [['audios', 'temp.wav'], '/app/files/audios/temp.wav'],
  [['-1.wav'], '/app/files/-1.wav'],
])('a plain name is joined under the folder: %j', (names, path) => {
  expect(appPath('/app/files/', ...names)).toBe(path);
});

test.each([['../x.wav'], ['..'], ['.'], [''], ['a/b.wav'], ['a\\b.wav'], ['a\nb.wav'], ['a\u0000b'], ['%2e%2e%2fx.wav'], ['a#b.wav'], ['a?b.wav']])(
  'a name that could leave the folder (%j) is refused',
  (name) => {
    // "audios" is plain, so the throw can only come from the name under test.
    expect(() => appPath('/app/files', 'audios', name)).toThrow('not a plain file name');
  },
);

test('base name and parent of a file URI', () => {
  expect(baseName('file:///data/user/0/app/files/audios/temp.wav')).toBe('temp.wav');
  expect(parentOf('file:///data/user/0/app/files/audios/temp.wav')).toBe('file:///data/user/0/app/files/audios');
});
