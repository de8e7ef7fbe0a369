// The infra-red remotes' messages (command 22) and code learning (command 23), each map built
// with its keys in the order the server reads them.
import type { Remote, RemoteKey } from '../entities';
import { ComCode, Job, Meth, Protocol } from '../protocol';

export function requestRemotes(): Protocol {
  return new Protocol(ComCode.REMOTES, Meth.REQUEST, {});
}

export type KeyEntry = { Key: string; Pronto: string };

export function keyEntries(keys: readonly RemoteKey[]): KeyEntry[] {
  return keys.map((k) => ({ Key: k.name, Pronto: k.pronto }));
}

/** The members of a remote as a list; a text that is no list of texts gives an empty list. */
export function remoteUsers(remote: Remote): string[] {
  try {
    const v: unknown = JSON.parse(remote.userIDs);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

function remoteChange(data: Record<string, unknown>): Protocol {
  return new Protocol(ComCode.REMOTES, Meth.CHANGE, data);
}

/** A new name for the remote. */
export function renameRemote(remote: Remote, label: string, userId: string, messageId: number): Protocol {
  return remoteChange({
    MessageID: messageId,
    Job: Job.UPDATE,
    Remote_ID: remote.id,
    Label: label,
    Protocol: remote.protocol,
    Model: remote.model,
    Brand: remote.brand,
    Type: remote.type,
    Token: remote.irID,
    Users: [userId],
    User_Make: remote.userMake,
    Room_ID: remote.roomID,
  });
}

export function deleteRemote(remote: Remote): Protocol {
  return remoteChange({ Remote_ID: remote.id, Job: Job.DELETE });
}

/** A key press: the remote's infra-red device sends the key's code. */
export function pressRemoteKey(remote: Remote, key: RemoteKey): Protocol {
  return remoteChange({
    Pronto: key.pronto,
    Key: key.name,
    Remote_ID: remote.id,
    Label: remote.label,
    Type: remote.type,
    Model: remote.model,
    Brand: remote.brand,
    Users: remoteUsers(remote),
    Protocol: remote.protocol,
    User_Make: remote.userMake,
    Token: remote.irID,
    Job: Job.SEND,
  });
}

/** The remote's whole key list (after a deletion or with a learnt key). */
export function updateRemoteKeys(remoteId: string, keys: readonly KeyEntry[]): Protocol {
  return remoteChange({ Job: Job.UPDATE_PRONTO, Remote_ID: remoteId, Keys: keys.map((k) => ({ Key: k.Key, Pronto: k.Pronto })) });
}

/** The wizard's test of a protocol candidate: its power code through the chosen device. */
export function testRemoteCandidate(irToken: string, pronto: string): Protocol {
  return remoteChange({ Token: irToken, Pronto: pronto, Key: 'Power', Job: Job.SEND });
}

/** Puts the remote's infra-red device into learning mode. */
export function startLearning(remote: Remote): Protocol {
  return new Protocol(ComCode.IR_LEARNING, Meth.CHANGE, { Token: remote.irID, Remote_ID: remote.id });
}
