// Every picture on the app's list, and every picture name written out in the app's source, must
// have a drawing. Only files of this checkout are read.
import * as fs from 'fs';
import * as path from 'path';
import { parse } from 'react-native-svg';
import { PICTURE_NAMES } from './picture_names';
import { assetNames, getAsset, hasAsset } from './registry';

const checkout = path.resolve(__dirname, '../../..');

function filesUnder(dir: string, test: (file: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) out.push(...filesUnder(full, test));
    } else if (test(full)) out.push(full);
  }
  return out;
}

describe('picture registry', () => {
  test('every picture on the list has a drawing', () => {
    // The device tables, the intro slides and the profile rows are among them.
    expect(PICTURE_NAMES).toEqual(
      expect.arrayContaining(['images/Group 777.svg', 'images/choosedevice/Group 1080.svg', 'images/smart 1.png', 'images/Frame 782.svg']),
    );
    expect(new Set(PICTURE_NAMES).size).toBe(PICTURE_NAMES.length);
    expect(PICTURE_NAMES.filter((n) => !hasAsset(n))).toEqual([]);
  });

  test('every picture name written out in the source has a drawing', () => {
    const sources = filesUnder(path.join(checkout, 'src'), (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !f.includes(`${path.sep}assets${path.sep}`));
    const missing: string[] = [];
    for (const file of sources) {
      const text = fs.readFileSync(file, 'utf8');
      for (const m of text.matchAll(/(['"`])((?:images|icons)\/[^'"`$\n]*[^/'"`$\n])\1/g)) {
        if (!hasAsset(m[2])) missing.push(`${path.relative(checkout, file)}: ${m[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });

  test('names are looked up by their exact text', () => {
    expect(getAsset('images/Group 777.svg')).toBeDefined();
    expect(getAsset('images/Group777.svg')).toBeUndefined();
    expect(getAsset('images/group 777.svg')).toBeUndefined();
    expect(getAsset('Group 777.svg')).toBeUndefined();
  });

  test('the same folder name in two folders gives two different pictures', () => {
    // The picker picture of the two-channel switch and the control-sheet picture of the
    // one-channel switch share a file name but not a folder.
    const picker = getAsset('images/choosedevice/Group 1081.svg');
    const sheet = getAsset('images/specific/Group 1081.svg');
    expect(picker).toBeDefined();
    expect(sheet).toBeDefined();
    expect(picker).not.toEqual(sheet);
  });

  test('every drawing is small and well formed', () => {
    const problems: string[] = [];
    for (const name of assetNames()) {
      const asset = getAsset(name);
      if (asset?.kind !== 'svg') {
        problems.push(`${name}: not a drawing`);
        continue;
      }
      const xml = asset.xml;
      if (!xml.startsWith('<svg ') || !xml.endsWith('</svg>')) problems.push(`${name}: not one svg element`);
      if (!/viewBox="[\d. ]+"/.test(xml)) problems.push(`${name}: no viewBox`);
      if (xml.length > 2500) problems.push(`${name}: ${xml.length} characters`);
      // The same reader that draws it must accept it.
      try {
        if (!parse(xml)) problems.push(`${name}: empty`);
      } catch (error) {
        problems.push(`${name}: ${String(error)}`);
      }
      // Every gradient referenced is defined.
      for (const ref of xml.matchAll(/url\(#([^)]+)\)/g)) if (!xml.includes(`id="${ref[1]}"`)) problems.push(`${name}: #${ref[1]} undefined`);
    }
    expect(problems).toEqual([]);
  });
});
