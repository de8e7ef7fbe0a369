// The main API's account requests: the sign-up code by SMS, registration of a new account and a
// new password by SMS. Each fails with an `AccountApiError` that carries the Persian text the page
// shows. The sign-up code is handed back to the caller only: it is never logged nor stored here.
import type { HttpClient, HttpResponse } from '../platform/http';
import { SERVER_DATA_FAILED } from './http_response_validator';
import { httpClient, jsonObjectOf, restRequest } from './rest';
import { log } from '../core/log';

/** Status other than 200, or the server could not be reached. */
export const CONNECTION_FAILED = 'اتصال به سرور ممکن نیست';
/** "/sendSMS" answered "phone exist" (the text begins with a blank). */
export const PHONE_EXISTS = ' حسابی به شماره موبایل وارد شده در سامانه وجود دارد';
/** "/register" answered anything but "Ok". */
export const CANNOT_CREATE_ACCOUNT = 'نمی توان حساب شما را ساخت';
/** "/Forget_password" answered "Phone Not Exist" (the text ends with a blank). */
export const PHONE_NOT_EXIST = 'شماره موبایل وارد شده در سیستم وجود ندارد ';

/** A failed account request; `message` is the Persian text to show. */
export class AccountApiError extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'AccountApiError';
  }
}

const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The code of a "/sendSMS" reply: a JSON integer as it is, a text read strictly as a decimal
 * integer (no hexadecimal, no blanks, no fraction), and nothing for any other value. A text that is
 * not a decimal integer makes the reply unreadable.
 */
export function readCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const n = DECIMAL.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n)) throw new AccountApiError(SERVER_DATA_FAILED);
  return n;
}

async function post(path: string, body: Record<string, string>, http: HttpClient | undefined): Promise<HttpResponse> {
  try {
    return await restRequest('main', { method: 'POST', path, json: body }, http ?? httpClient());
  } catch {
    // The reason (a socket error, a refused connection) is the platform's, in English: the user
    // is told that the server could not be reached.
    throw new AccountApiError(CONNECTION_FAILED);
  }
}

/** The "Result" text of a 200 reply; a body that is not a JSON object cannot be read. */
function resultOf(response: HttpResponse): { result: unknown; reply: Record<string, unknown> } {
  let reply: Record<string, unknown>;
  try {
    reply = jsonObjectOf(response);
  } catch {
    throw new AccountApiError(SERVER_DATA_FAILED);
  }
  return { result: reply.Result, reply };
}

/**
 * Asks the main API to send a sign-up code by SMS to `phone` ("/sendSMS"). Returns the code the
 * reply carries, or undefined when it carries none (or answers an unknown "Result").
 */
export async function requestSmsCode(phone: string, http?: HttpClient): Promise<number | undefined> {
  log.info('Sending Request for registering');
  const response = await post('/sendSMS', { Phonenumber: phone }, http);
  log.info('Register Request code : ' + response.status);
  if (response.status !== 200) throw new AccountApiError(CONNECTION_FAILED);
  const { result, reply } = resultOf(response);
  if (result === 'phone exist') throw new AccountApiError(PHONE_EXISTS);
  if (result === 'Ok') return readCode(reply.Code);
  return undefined;
}

/** Registers a new account with the phone number and the password ("/register"). */
export async function registerAccount(phone: string, password: string, http?: HttpClient): Promise<void> {
  const response = await post('/register', { Phonenumber: phone, Pass: password }, http);
  log.info('Register Request code : ' + response.status);
  if (response.status !== 200) throw new AccountApiError(CONNECTION_FAILED);
  if (resultOf(response).result !== 'Ok') throw new AccountApiError(CANNOT_CREATE_ACCOUNT);
}

/**
 * Asks the main API to send a new password by SMS to `phone` ("/Forget_password"). Any "Result"
 * but "Phone Not Exist" counts as sent; a "Code" in the reply is not used.
 */
export async function requestNewPassword(phone: string, http?: HttpClient): Promise<void> {
  log.info('Sending Request for registering');
  const response = await post('/Forget_password', { Phone: phone }, http);
  log.info('Register Request code : ' + response.status);
  if (response.status !== 200) throw new AccountApiError(CONNECTION_FAILED);
  if (resultOf(response).result === 'Phone Not Exist') throw new AccountApiError(PHONE_NOT_EXIST);
}
