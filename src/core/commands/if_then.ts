// The if-then rules' messages (command 27).
import { ComCode, Job, Meth, Protocol } from '../protocol';

export function requestIfThens(): Protocol {
  return new Protocol(ComCode.IF_THEN, Meth.REQUEST, {});
}

/** One side of a rule: its kind and its devices with the status each has to reach or to take. */
export interface RuleSide {
  Mode: number;
  Case: { Token: string; Device_Status: unknown }[];
}

export interface RuleFields {
  /** "-1" for a rule the server has not stored yet. */
  id: string;
  name: string;
  if: RuleSide | unknown;
  then: RuleSide | unknown;
  users: unknown;
  status: string;
}

/** The editor's save: the whole rule, keys in the editor's order. */
export function saveIfThen(r: RuleFields): Protocol {
  return new Protocol(ComCode.IF_THEN, Meth.CHANGE, {
    Job: r.id === '-1' ? Job.INSERT : Job.UPDATE,
    ID: r.id,
    If: r.if,
    Then: r.then,
    Users: r.users,
    Name: r.name,
    Status: r.status,
  });
}

/** The list's switch: the whole rule with its new status, keys in the list's order. */
export function switchIfThen(r: RuleFields): Protocol {
  return new Protocol(ComCode.IF_THEN, Meth.CHANGE, {
    Job: r.id === '-1' ? Job.INSERT : Job.UPDATE,
    Name: r.name,
    If: r.if,
    Then: r.then,
    Users: r.users,
    Status: r.status,
    ID: r.id,
  });
}

export function deleteIfThen(id: string): Protocol {
  return new Protocol(ComCode.IF_THEN, Meth.CHANGE, { Job: Job.DELETE, ID: id });
}
