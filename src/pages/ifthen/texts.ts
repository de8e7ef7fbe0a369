// The if-then pages' texts.
export const TITLE = 'اگر آنگاه';
export const NO_RULE = 'اگر...آنگاه وجود ندارد';
export const IF_LABEL = 'اگر...';
export const THEN_LABEL = 'آنگاه...';
export const DELETE_TITLE = 'آیا از حدف این اگرآنگاه مطمئن هستید';
export const INSERTED = 'اگر آنگاه با موفقیت اضافه شد';
export const UPDATED = 'اگرآنگاه با موفقیت ویرایش شد';
export const IF_HINT = 'رویداد مورد نظر اتفاق افتاد';
export const THEN_HINT = 'تغییرات مورد نظر رخ دهد';
export const DEVICES = 'دستگاه ها';
export const IF_SUBTITLE = 'اگر دستگاهی انتخاب شد آنگاه زمانبندی/سناریو/اعلان';
export const THEN_SUBTITLE = 'فعال شدن دستگاه ها';
export const IF_DEVICES_TITLE = 'اگر ... دستگاه ها';
export const THEN_DEVICES_TITLE = 'آنگاه ... دستگاه ها';
export const NO_ROOM = 'بدون اتاق';
export const NAME_HINT = 'نام اگر آنگاه';
export const ADD_DEVICE = 'افزودن دستگاه';
export const NONE_TAIL = 'وجود ندارد.';
export const NONE_HEAD = 'دستگاهی برای';
/** The empty text of a side's grid: "دستگاهی برای", two spaces, the side's word in quotes, two spaces and the tail. */
export function emptySideText(isIf: boolean): string {
  const word = (isIf ? IF_LABEL : THEN_LABEL).replace('...', '');
  return `${NONE_HEAD}  " ${word} "  ${NONE_TAIL}`;
}
