// The voice pages' texts.
export const TITLE = 'دستور صوتی';
export const NO_VOICE = 'دستور صوتی وجود ندارد';
export const DELETE_TITLE = 'آیا از حدف این دستور صوتی مطمئن هستید؟';
export const YOUR_VOICE = 'صدای شما';
export const NAME_HINT = 'نام دستور صوتی';
export const PLAN = 'برنامه ریزی';
export const CHOOSE_DEVICE = 'دستگاه مورد نظر را انتخاب نمایید';
/** Follows an error's text where a list could not be loaded. */
export const OCCURRED = ' occurred';
