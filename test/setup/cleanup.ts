// After each test file: the temporary folders the Node platform made for it go.
import { removeTemporaryFileFolders } from '../../src/platform/files.node';
import { removeTemporarySqlFolders } from '../../src/platform/sql.node';

afterAll(() => {
  removeTemporarySqlFolders();
  removeTemporaryFileFolders();
});
