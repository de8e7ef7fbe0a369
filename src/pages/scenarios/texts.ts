// The scenario pages' texts.

export const TITLE = 'سناریو';
/**
 * Says that no scenario exists.
 */
export const NO_SCENARIO = 'سناریو وجود ندارد';
export const RUN_OK = 'سناریو با موفقیت انجام شد';
/**
 * Says that the requested operation was not carried out; it gives no cause.
 */
export const RUN_FAILED = 'عملیات خواسته شده انجام نشد';
/**
 * Asks the user to confirm deleting this scenario, which the text does not name.
 */
export const DELETE_TITLE = 'آیا از حدف این سناریو مطمئن هستید';
export const LOADING = 'در حال بارگزاری ...';
export const NEW_TITLE = 'ساختن سناریو';
export const EDIT_TITLE = 'ویرایش سناریو';
export const NAME_HINT = 'نام سناریو';
export const PLAN_BAND = 'برنامه ریزی';
export const ADD_DEVICE = 'اضافه کردن دستگاه';
/**
 * Tells the user to select the wanted device.
 */
export const PICK_DEVICE = 'دستگاه مورد نظر را انتخاب نمایید';
export const INSERTED = 'سناریو شما با موفقیت ساخته شد';
export const UPDATED = 'سناریو با موفقیت ویرایش شد';
export const DELETED = 'سناریو با موفقیت پاک شد';
/** Shown while the list's first read runs. */
export const READING = 'Noting';
