// The texts of the message inbox and its action buttons ("پذیریش" spelt as it always was).

export const INBOX_TITLE = 'صندوق پیام';
export const UPDATE = 'بروزرسانی';
export const GO_SCENARIO = 'رفتن به سناریو';
export const GO_DEVICE = 'رفتن به دستگاه';
export const GO_ROOM = 'رفتن به اتاق';
export const GO_HARDWARE = 'رفتن به سخت افزار';
export const GO_IF_THEN = 'رفتن به اگرآنگاه';
export const ACCEPT = 'پذیریش';
export const REJECT = 'رد';
export const ACCEPT_LOG = 'send to server : accept';
export const REJECT_LOG = 'send to server : reject';
export const LAUNCH_FAILED = 'Could not launch uri';
