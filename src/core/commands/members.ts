// The members' messages (command 3).
import { ComCode, Job, Meth, Protocol } from '../protocol';

export function requestMembers(): Protocol {
  return new Protocol(ComCode.USERS, Meth.REQUEST, {});
}

/** The values of one member update, in the message's key order. */
export interface MemberUpdate {
  userName: string;
  customerID: string;
  family: string;
  name: string;
  phone: string;
  pass: string;
  /** The signed-in user's id, sent as "UserID". */
  userID: string;
}

/** A member's details (method 1, "Update"): every key the server reads, all texts. */
export function updateMember(u: MemberUpdate): Protocol {
  return new Protocol(ComCode.USERS, Meth.CHANGE, {
    Job: Job.UPDATE,
    User_Name: u.userName,
    Role: '0',
    Customer_ID: u.customerID,
    Family: u.family,
    Name: u.name,
    Birthdate: '',
    Gender: '',
    Question: '',
    Answer: '',
    Phone: u.phone,
    Email: '',
    UserID: u.userID,
    Pass: u.pass,
  });
}
