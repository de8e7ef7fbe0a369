// The texts of the homes, members, invitation and QR pages.

export const MEMBERS = 'اعضا';
export const MANAGE_HOMES = 'مدیریت خانه ها';
export const ROLE_USER_NAME = 'کاربر';
export const ROLE_ADMIN_NAME = 'ادمین';
/**
 * roleName falls back to this for any role that is neither '5' nor '6', so an unknown value is
 * also shown as the owner.
 */
export const ROLE_OWNER_NAME = 'مالک';
export const HOMES_TITLE = 'خانه ها';
export const DELETE_HOME_QUESTION = 'با حذف خانه تمامی اتاقها، دستگاه ها، سناریوها و اگرآنگاه ها و همچنین تمامی اعضا و دسترسی های آنها حذف خواهد شد. از حذف این خانه مطمئن هستید؟';
/**
 * Two placeholders stand in this sentence, ONLINE_MARK before the word for online devices and
 * OFFLINE_MARK before the word for offline ones. Each mark occurs exactly once, so putting 3 and 2
 * in their places gives "3 دستگاه آنلاین و 2 دستگاه افلاین". A new wording has to keep both marks
 * and must not bring in another 'ب', even inside a word.
 */
export const DEVICES_INFO_TEMPLATE = 'الف دستگاه آنلاین و ب دستگاه افلاین';
export const ONLINE_MARK = 'الف';
export const OFFLINE_MARK = 'ب';
export const HOME_NAME_HINT = 'نام خانه';
export const QR_JOIN_HINT = 'در صورتی که مالک شخص دیگری است و قصد دارید از طرق QR Code دعوت آن را بپذیرید،از بخش زیر اقدام نمایید.';
export const ADD_HOME_BY_QR = 'افزودن خانه از طریق QR Code';
export const HOME_EDITED = 'خانه با موفقیت ویرایش شد';
/**
 * The trailing space is part of the text and separates it from whatever is joined after it.
 */
export const MEMBER_COUNT_SUFFIX = 'نفر ';
export const MEMBERS_STATE = 'وضعیت اعضا';
export const ADD_MEMBER_BY_QR = 'افزودن عضو با استفاده از QR کد';
export const ADD_MEMBER_BY_INVITATION = 'افزودن عضو با استفاده از ارسال دعوت';
export const DELETE_MEMBER_QUESTION = 'از حذف این عضو مطمئن هستید؟';
export const ADD_MEMBER = 'افزودن عضو';
export const ACCESS_LEVEL = 'سطح دسترسی';
export const ADMIN_SUBTITLE = 'ادمین کسی است که میتواند تمامی امور از جمله افزودن، ویرایش و حذف تمامی امکانات اپلیکیشن از جمله دستگاه ها، اتاقها ، سناریو و اگر آنگاه و غیره را مدیریت کند.';
/**
 * Unlike ADMIN_SUBTITLE, this sentence does not name its subject, so it reads as complete only
 * beside the role's name.
 */
export const USER_SUBTITLE = 'کسی است که تنها دستگاه ها و اتاقها و اگر آنگاه و سناریو ها را می یند و میتواند از آنها استفاده کند اما اجازه ایجاد   یا ویرایش یا حذف را ندارد.';
export const SEND_REQUEST = 'ارسال  درخواست';
export const PHONE_HINT = 'شماره تلفن کاربر مورد نظر را وارد کنید';
export const QR_ROLE_QUESTION = 'کاربر مورو نظر را به عنوان کدام نقش دعوت می کنید؟';
export const SCANNER = 'اسکنر';
export const SCANNER_HINT = 'برای اضافه شدن به خانه مورد نظر دوربین خود را در مقابل بارکد گرفته و منتظر پاسخ گوشی خود باشید.';

// Notices of this app's own.
export const INVITE_SENT = 'دعوت نامه ارسال شد';
export const INVITE_FAILED = 'ارسال دعوت نامه ناموفق بود';
export const CHOOSE_ROLE = 'سطح دسترسی را انتخاب کنید';
export const ROLE_CHANGE_FAILED = 'تغییر سطح دسترسی ناموفق بود';
export const JOIN_SENT = 'درخواست عضویت ارسال شد';
export const JOIN_INVALID = 'این کد دعوت معتبر نیست';
export const CAMERA_REFUSED = 'اجازه استفاده از دوربین داده نشد';
export const PHONE_INVALID = 'شماره تلفن معتبر نیست';
export const QR_CODE = 'QR CODE';
/**
 * The leading space lets this be joined directly to a message: 'timeout' becomes 'timeout
 * occurred'.
 */
export const OCCURRED = ' occurred';
/** A home's deletion was refused or not answered. */
export const DELETE_HOME_FAILED = 'عملیات خواسته شده انجام نشد';
