// A fresh clone transforms every module on first use, which makes a test file's first test slow:
// give each test more than Jest's 5 s. (Timers under test run on fake time and are not affected.)
jest.setTimeout(20000);
