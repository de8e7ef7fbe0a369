// The provisioning pages' texts.
export const TITLE_ADD_DEVICE = 'افزودن دستگاه';
/**
 * Also the bar title of the password step, so rewording it changes that page too.
 */
export const TITLE_CHOOSE_WIFI = 'انتخاب Wifi ';
export const TITLE_DEVICE_NAME = 'نام دستگاه';
/**
 * The password step's button shows this same label, so it has to suit more than one step.
 */
export const NEXT = 'مرحله بعدی';
export const ACTIVATE = 'فعال سازی';
export const FINISH = 'اتمام';

export const GPS_TITLE = 'مکان یابی';
export const GPS_HINT = 'لطفا موقعیت مکانی (لوکیشن) را برای جستجوی دستگا ه های نزدیک فعال کنید';
export const WIFI_TITLE = 'WIFI';
export const WIFI_HINT = 'لطفا وای فای دستگاه خود را فعال کنید';

export const SEARCHING = 'در حال جستجو نزدیک ترین دستگاه...';
export const CHOOSE_CAREFULLY = 'در انتخاب دستگاه به نام زیرین آن دقت نمایید';
export const ADVANCED_SEARCH = 'جست و جوی پیشرفته';
export const WIFI_UNUSABLE = 'امکان استفاده از سیستم WIFI موبایل شما نیست';
export const NO_DEVICE_FOUND = 'دستگاهی پیدا نشد لطفا وضعیت دستگاه را چک کنید';
/**
 * Says that the server does not know the device, whereas NO_DEVICE_FOUND says that none was found
 * and asks the user to check the device's state.
 */
export const DEVICE_UNKNOWN = 'سرور دستگاه را نمی شناسد';

export const CONNECT_HARDWARE = 'اتصال سخت افزار به مودم WIFI ...';
export const CHOOSE_A_NETWORK = 'لطفا یک شبکه وایفای انتخاب کنید';
/**
 * Keep the space on each side of the name, since the parts are joined as they stand: 'Home' gives
 * "رمز وایفای Home را وارد کنید", and an empty name leaves two spaces in a row.
 */
export const passwordPrompt = (ssid: string): string => 'رمز وایفای ' + ssid + ' را وارد کنید';

export const NAME_PROMPT = 'لطفا یک نام برای دستگاه انتخاب کنید';
export const CONNECTING = 'در  حال اتصال به دستگاه ...';
export const LOCAL_ERROR = 'در اتصال به دستگاه مشکلی پیش آمده است دوباره امتحان کنید';
export const INFORMING_SERVER = 'در حال اطلاع به سرور ...';
export const SERVER_INFORMED = 'اطلاع رسانی به سرور با موفقیت انجام شد ...';
export const SENDING_SENSOR = 'در حال ارسال مشخصات دستگاه به سرور ...';
export const WAITING_ONLINE = 'در انتظار اتصال دستگاه به اینترنت ...';
export const ONLINE = 'دستگاه با موفقیت به اینترنت وصل شد';
/** The registration on the relay server was given up. */
export const REGISTER_GAVE_UP = 'مشکل در اطلاع به سرور از اتصال موبایل خود به اینترنت را چک کنید';
