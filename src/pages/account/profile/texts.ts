// The texts of the profile, profile details and password pages.

/** The profile row and the details page title. */
export const EDIT_PROFILE = 'ویرایش مشخصات';
/** The password row and the password page title. */
export const CHANGE_PASSWORD = 'تغییر رمز عبور';
export const MANAGE_DEVICES = 'مدیریت دستگاه ها';
/** As the row has always been spelt. */
export const MANAGE_HOMES = 'مدیرت خانه ها';
export const VOICE_COMMANDS = 'دستور صوتی';
export const SUPPORT = 'پشتیبانی';
export const SIGN_OUT_ROW = 'خروج از حساب';
export const LOADING = 'در حال بارگزاری ...';
export const SIGN_OUT_QUESTION = 'از خروج مطمئن هستید';
export const CANCEL = 'لغو';
export const SIGN_OUT = 'خروج';
export const CHANGE_PICTURE = 'تغییر عکس پروفایل';
export const DISPLAY_NAME_LABEL = 'نام نمایشی';
export const MOBILE_LABEL = 'تلفن همراه';
export const NAME_INVALID = 'لطفا نام خود را به درستی وارد کنید';
export const PHONE_INVALID = 'لطفا شماره تلفن خود را به درستی وارد کنید';
export const USER_EDITED = 'کاربر با موفقیت ویرایش شد';
export const USERNAME_TAKEN = 'نام کاربری توسط کاربر های دیگر انتخاب شده است';
export const PHONE_TAKEN = 'شماره تلفن به نام کاربر دیگری ثبت شده است';
export const PICTURE_CHANGED = 'عکس کاربری با موفقیت ویرایش یافت';
export const CURRENT_PASSWORD_LABEL = 'رمز عبور';
export const NEW_PASSWORD_LABEL = 'رمز عبور جدید';
export const REPEAT_PASSWORD_LABEL = 'تکرار رمز عبور جدید';
export const PASSWORD_TOO_SHORT = 'طول رمز عبور باید بیشتر از ۸ حرف باشد';
export const PASSWORD_NOT_SAME = 'تکرار رمز عبور با رمز عبور یکسان نیست';
export const PASSWORD_WRONG = 'رمزعبور صحیح نیست';
export const PASSWORD_NOT_STORED = 'رمزعبور جدید ثبت نمی شود';
/** Shown when a confirmed change could not be kept as the saved sign-in. */
export const SIGN_IN_NOT_STORED = 'عملیات خواسته شده انجام نشد';
export const VERSION_TEXT = 'ver 1.0.0';
