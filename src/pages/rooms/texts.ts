// The texts of the rooms page and the room editor.
export const ROOMS_TITLE = 'اتاق ها';
export const REQUEST_FAILED = 'درخواست خواسته شده انجام نشد';
export const DELETE_ROOM_QUESTION = 'آیا از حدف اتاق مطمئین هستید ؟';
export const NEW_ROOM_TITLE = 'افزودن اتاق';
export const EDIT_ROOM_TITLE = 'ویرایش اتاق';
export const ROOM_NAME_HINT = 'نام اتاق';
export const ADD_DEVICE = 'اضافه کردن دستگاه';
export const ROOM_CREATED = 'اتاق شما با موفقیت ساخته شد';
export const ROOM_EDITED = 'اتاق شما با موفقیت ویرایش شد';
/** The room types, in the order shown: shortcuts for the name, neither stored nor sent. */
export const ROOM_TYPES: readonly string[] = Object.freeze(['آشپزخانه', 'سالن', 'اتاق خواب', 'پارکینگ']);
