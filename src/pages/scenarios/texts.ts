// The scenario pages' texts.

export const TITLE = 'سناریو';
export const NO_SCENARIO = 'سناریو وجود ندارد';
export const RUN_OK = 'سناریو با موفقیت انجام شد';
export const DELETE_TITLE = 'آیا از حدف این سناریو مطمئن هستید';
export const NEW_TITLE = 'ساختن سناریو';
export const EDIT_TITLE = 'ویرایش سناریو';
export const NAME_HINT = 'نام سناریو';
/** Shown while the list's first read runs. */
export const READING = 'Noting';
