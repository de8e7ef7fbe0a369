// The schedule pages' texts (the answers to a save are the device-list editor's, the run texts the scenario pages').
export const TITLE = 'زمان بندی';
export const DELETE_TITLE = 'آیا از حذف این زمان بندی مطمئن هستید';
export const TIME_LABEL = 'زمان';
export const NEW_TITLE = 'ساختن زمان بندی';
export const EDIT_TITLE = 'ویرایش زمان بندی';
export const NAME_HINT = 'نام زمان بندی';
export const SETTINGS = 'تنظیمات';
export const PLAN = 'برنامه ریزی';
export const MINUTE = 'دقیقه';
export const HOUR = 'ساعت';
export const REPEAT = 'تکرار';
export const ALL_DAYS = 'همه روزها';
export const SATURDAY = 'شنبه';
export const FRIDAY = 'جمعه';
