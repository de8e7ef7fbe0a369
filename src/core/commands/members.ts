// The members' messages (command 3).
import type { User } from '../entities';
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

/** A member's new role ("5" or "6") with the member's stored row. The key is "User_name". */
export function changeRole(user: User, role: string): Protocol {
  return new Protocol(ComCode.USERS, Meth.CHANGE, {
    UserID: user.id,
    User_name: user.userName,
    Phone: user.phoneNumber,
    Customer_ID: user.customerID,
    Family: user.last,
    Name: user.name,
    Pass: user.password,
    Role: role,
    Job: Job.UPDATE,
  });
}

/** Removes a member from the current home. */
export function removeMember(userId: string): Protocol {
  return new Protocol(ComCode.USERS, Meth.CHANGE, { UserID: userId, Job: Job.DELETE });
}

/** An invitation code's three values, checked. */
export interface Invitation {
  role: 5 | 6;
  customerId: string;
  userId: string;
}

/** Joins the home of an invitation code as the signed-in user ("Customer_ID"). */
export function joinHome(invitation: Invitation, joiningUserId: string): Protocol {
  return new Protocol(ComCode.USERS, Meth.CHANGE, {
    Role: invitation.role,
    CustomerID: invitation.customerId,
    UserID: invitation.userId,
    Customer_ID: joiningUserId,
  });
}
