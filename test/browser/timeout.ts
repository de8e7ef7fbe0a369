// A browser test waits for builds, pages and servers: give it time.
jest.setTimeout(120000);
