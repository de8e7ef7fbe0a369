// Kept for the pages that import the digit helper by this name.
export { replaceFarsiNumber } from './farsi';
