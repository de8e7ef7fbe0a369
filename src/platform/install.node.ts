// The Node implementations, used by the tests and the benchmarks.
import { installPlatform } from './index';
import { nodeHttp } from './http.node';
import { nodeTcp } from './socket.node';
import { nodeSql } from './sql.node';
import { memorySecureStore } from './secure_store.node';
import { memoryStringStore, preferencesOver } from './preferences';

export function installNodePlatform(): void {
  installPlatform({
    kind: 'node',
    tcp: nodeTcp,
    sql: nodeSql(),
    secureStore: memorySecureStore(),
    prefs: preferencesOver(memoryStringStore()),
    http: nodeHttp,
  });
}
