// The dispatcher tests' messages as the server sends them, over the shared mirror fixture with a
// bus of its own that records every event.
import type { DataMap } from '../protocol';
import { openMirror as openSharedMirror, type Fired, type Mirror } from '../../../test/support/mirror';

export { deviceJson } from '../../../test/support/devices';

/**
 * These builders give complete JSON entries with working defaults, so a test spells out only the
 * fields it is about. `over` is spread last and therefore replaces a default or adds a key such as
 * "Job". It cannot remove a key: passing undefined leaves the key there with that value.
 */
export type { Fired, Mirror };

/** The shared mirror with a bus of its own that records every event. */
export function openMirror(): Promise<Mirror> {
  return openSharedMirror({ ownBus: true });
}

export function userJson(id: string, over: DataMap = {}): DataMap {
  return {
    UserID: id,
    User_Name: `user${id}`,
    Pass: 'member-secret-0815',
    Name: 'Sara',
    Family: 'Karimi',
    Phone: '09120000000',
    Customer_ID: '201',
    Role: '5',
    ...over,
  };
}

export function roomJson(id: string, over: DataMap = {}): DataMap {
  // The empty "Device_Token" means that a room sent with the defaults lists no devices.
  return { RoomID: id, Room_Name: `Room ${id}`, Users: ['101'], Icon: 0, Device_Token: [], ...over };
}

/**
 * "Device_Status" runs parallel to "Tokens": two tokens give ['1', '1']. A test that overrides one
 * list should keep the other the same length.
 */
export function scenarioJson(id: string, tokens: string[], over: DataMap = {}): DataMap {
  return {
    ScenarioID: id,
    Name: `Scenario ${id}`,
    Time: '-1',
    Status: '1',
    Tokens: tokens,
    Device_Status: tokens.map(() => '1'),
    Users: ['101'],
    ...over,
  };
}

export function ruleJson(id: string, ifTokens: string[], thenTokens: string[], over: DataMap = {}): DataMap {
  // Both halves of a rule have the same shape, with one case per token, each with status '1'.
  const side = (tokens: string[]) => ({ Mode: 0, Case: tokens.map((t) => ({ Token: t, Device_Status: '1' })) });
  return { ID: id, Name: `Rule ${id}`, Users: ['101'], Status: '1', If: side(ifTokens), Then: side(thenTokens), ...over };
}

export function remoteJson(id: string, over: DataMap = {}): DataMap {
  return {
    Remote_ID: id,
    Label: `Remote ${id}`,
    Type: 'TV',
    Keys: [{ Key: 'Power', Pronto: '0000 006D' }],
    Model: 'TV',
    Brand: 'Demo',
    Users: ['101'],
    Protocol: 'NEC',
    User_Make: '101',
    Token: 'IRM1010',
    Room_ID: '-1',
    ...over,
  };
}

/**
 * The key is "CustomerID" here, but "Customer_ID" in a user's entry.
 */
export function homeJson(id: string, over: DataMap = {}): DataMap {
  return { CustomerID: id, Label: `Home ${id}`, ...over };
}
