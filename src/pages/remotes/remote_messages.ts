// The link messages of the infra-red remotes (command 22) and of code learning (command 23), each
// map built with its keys in the order the server reads them.
import { Connection } from '../../core/connection';
import type { Remote, RemoteKey } from '../../core/entities';
import { ComCode, Job, Meth } from '../../core/protocol';

export type DataMap = Record<string, unknown>;

/** Queues one message; the pages take it as a dependency so that tests can watch it. */
export type LinkSender = (com: number, meth: number, data: DataMap) => void;

export const sendOnLink: LinkSender = (com, meth, data) => Connection.send(com, meth, data);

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

/** A pseudo-random message id from 0 to 9999. */
export function randomMessageId(): number {
  return Math.floor(Math.random() * 10000);
}

/** A new name for the remote. */
export function renameData(remote: Remote, label: string, userId: string, messageId: number): DataMap {
  return {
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
  };
}

export function deleteRemoteData(remote: Remote): DataMap {
  return { Remote_ID: remote.id, Job: Job.DELETE };
}

/** A key press: the remote's infra-red device sends the key's code. */
export function keyPressData(remote: Remote, key: RemoteKey): DataMap {
  return {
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
  };
}

/** The remote's whole key list (after a deletion or with a learnt key). */
export function keyListData(remoteId: string, keys: readonly KeyEntry[]): DataMap {
  return { Job: Job.UPDATE_PRONTO, Remote_ID: remoteId, Keys: keys.map((k) => ({ Key: k.Key, Pronto: k.Pronto })) };
}

/** The wizard's test of a protocol candidate: its power code through the chosen device. */
export function testCandidateData(irToken: string, pronto: string): DataMap {
  return { Token: irToken, Pronto: pronto, Key: 'Power', Job: Job.SEND };
}

/** Puts the remote's infra-red device into learning mode. */
export function learnStartData(remote: Remote): DataMap {
  return { Token: remote.irID, Remote_ID: remote.id };
}

export function sendRemoteCommand(send: LinkSender, data: DataMap): void {
  send(ComCode.REMOTES, Meth.CHANGE, data);
}

export function sendLearnStart(send: LinkSender, remote: Remote): void {
  send(ComCode.IR_LEARNING, Meth.CHANGE, learnStartData(remote));
}
