// The remote pages' texts.

/** The remotes list's title. */
export const REMOTES_TITLE = 'ریموت ها';
/** The catalogue row and the label of a remote made by hand. */
export const USER_DEFINED_LABEL = 'کانفیگ دستی';
export const CONNECTION_ERROR = 'خطا اتصال به سرور';
/** Titles of the wizard's five pages. */
export const TITLE_IR_DEVICE = 'دستگاه IR';
export const TITLE_MODEL = 'مدل ریموت';
export const TITLE_BRAND = 'برند ریموت';
export const TITLE_TYPE = 'تایپ ریموت';
export const TITLE_PROTOCOL = 'پروتکل ریموت';
/** Under the protocol candidates. */
export const PROTOCOL_HINT = 'کلید های بالا را امتحان کنید در صورت خاموش و روشن شدن یا دیدن هر گونه تغییری در دستگاه شما توسط یکی از آن ها آن را انتخاب کنید';
/** The wizard's failure notice. */
export const INSERT_FAILED = 'در اضافه شدن ریموت خطایی رخ داد';
export { DELETE } from '../../ui/widgets/delete_dialog';
export const REMOTE_NAME_HINT = 'نام ریموت';
export const DELETE_REMOTE_TITLE = 'آیا از حدف این ریموت مطمئن هستید ؟';
export const ADD_KEY = 'افزودن کلید';
export const DELETE_KEY_TITLE = 'آیا از حدف این کلید مطمئن هستید ؟';
export const LEARN_TITLE = 'کلید جدید';
export const KEY_NAME_HINT = 'نام کلید';
/** On the learning page. */
export const LEARN_HINT = 'ریموت خود را به سمت دستگاه IR گرفته و دکمه مورد نظر را فشار دهید تا فرایند یادگیری کلید انجام شود';
export const FINISH = 'اتمام';
