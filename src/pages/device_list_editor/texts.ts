// The device-list editor's texts, and the answers to a save of a scenario or a schedule (the
// refusal's text is also that of a refused run).
export const LOADING = 'در حال بارگزاری ...';
export const PLAN_BAND = 'برنامه ریزی';
export const ADD_DEVICE = 'اضافه کردن دستگاه';
export const PICK_DEVICE = 'دستگاه مورد نظر را انتخاب نمایید';
export const INSERTED = 'سناریو شما با موفقیت ساخته شد';
export const UPDATED = 'سناریو با موفقیت ویرایش شد';
export const DELETED = 'سناریو با موفقیت پاک شد';
export const RUN_FAILED = 'عملیات خواسته شده انجام نشد';
