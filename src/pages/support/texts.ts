// The texts of the support pages: the ticket list, the new ticket, the questions and the ticket page.

export const SUPPORT_TITLE = 'پشتیبانی';
export const LIST_TITLE = 'پیام های ارسال شده';
/**
 * "Followed up", the counterpart of IN_PROGRESS ("being followed up"); the two wordings should
 * stay easy to tell apart.
 */
export const HANDLED = 'پیگیری شده';
export const IN_PROGRESS = 'در حال پیگیری';
export const INSERT_TITLE = 'پیام به پشتیبانی';
export const SUBJECT_HINT = 'موضوع پیام';
/** With its trailing space. */
export const DESCRIPTION_HINT = 'متن پیام خود را با توضیحات کامل اینجا بنویسید ';
/**
 * The first of two sentences, saying that a picture explains the matter better; the second says
 * where to load the file.
 */
export const PICTURE_HINT_1 = 'با ارسال تصویر موضوع خود را بهتر توضیح دهید.';
/** Two spaces after the third word, a zero-width non-joiner inside the fourth. */
export const PICTURE_HINT_2 = 'در این قسمت  می\u200cتوانید فایل خود را بارگذاری کنید.';
export const PICTURE_CHOSEN = 'فایل با موفقیت بارگذاری شد.';
export const CHOOSE_FILE = 'انتخاب فایل';
export const EDIT = 'ویرایش';
export const REMOVE = 'حذف';
export const GALLERY = 'گالری';
export const CAMERA = 'دوربین';
export const SEND = 'ارسال';
export const QUESTIONS_HEADING = 'پرسش های متداول';
/**
 * Asks whether the problem is missing from "the list above", so the wording fits only below the
 * questions.
 */
export const NOT_LISTED = 'مشکل پیش آمده در فهرست بالا نیست؟';
export const CALL_SUPPORT = 'تماس با پشتیبانی';
export const WRITE_TO_SUPPORT = 'ارسال پیام به پشتیبانی';
/** The note on a handled ticket: head, the way of answering, tail. */
export const HANDLED_NOTE_HEAD = 'پیام شما توسط پشتیبانی واردو به صورت ';
/**
 * The leading space separates it from the way of answering, which is inserted with no space of its
 * own; the head ends in a space for the same reason. The `\n` starts the advice to send the
 * message again if the problem returns, which is what the RESEND button does.
 */
export const HANDLED_NOTE_TAIL = ' پیگیری شده است،\n درصورت بروز مجدد همین مشکل مجددا پیام را ارسال نمایید.';
/**
 * Promises an answer within one working day. The next text gives the hours, Saturday to Wednesday,
 * 9 to 17. Both are fixed wording, so a change of hours has to be made by hand here.
 */
export const WAITING_NOTE_1 = 'حداکثر تا یک روز کاری آینده به پیام شما پاسخ داده می شود.';
/** With its leading space. */
export const WAITING_NOTE_2 = ' ساعت کاری پشتیبانی : شنبه تا چهارشنبه 9 تا 17';
/**
 * Label of the chip that opens the saved picture; it shows once the picture request has answered
 * that there is one.
 */
export const ATTACHED = 'فایل ضمیمه شده';
/** After the text of a failed picture request. */
export const OCCURRED = ' occurred';
/**
 * Shown with RATE_BUTTON while the score is 0; after a rating, RATED and the number take their
 * place.
 */
export const RATE_QUESTION = 'از پاسخگویی راضی بودید؟';
export const RATE_BUTTON = 'نظر خود را ثبت کنید';
/** With a zero-width non-joiner before "اید". */
export const RATED = 'امتیازی که به پاسخگویی این پیام داده\u200cاید :';
/**
 * Confirms the rating dialog. With no star chosen the press has no effect and the dialog stays
 * open.
 */
export const SUBMIT = 'ثبت';
/**
 * The big button's label on a handled ticket, where a press creates a new ticket; DELETE_TICKET is
 * the label on one not yet handled.
 */
export const RESEND = 'ارسال مجدد پیام';
export const DELETE_TICKET = 'حذف پیام';
/** A request that failed (red notice). */
export const REFUSED = 'درخواست خواسته شده انجام نشد';

/**
 * One question with its answer, both plain text. The list below is frozen only at its top level:
 * entries cannot be added, removed or replaced, but the fields of an entry are not protected at
 * run time.
 */
export interface CommonQuestion {
  question: string;
  answer: string;
}

/** The six built-in questions, in order. */
export const commonQuestions: readonly CommonQuestion[] = Object.freeze([
  {
    question: 'جنس کلید پریز های واردو از چیست؟',
    answer: 'قاب کلید و پریزهای یک سری از شیشه سکوریت (شیشه\u200cای که با حرارت مقاوم شده است) و قاب سری دیگر از پلکسی گلاس ساخته می\u200cشود.',
  },
  {
    question: 'کلید و پریزهای سری شیشه\u200cای برای چه مکان\u200cهایی مناسب است؟',
    answer: 'قاب این سری از شیشه است و برای خانه\u200cهای لوکس طراحی شده است؛ شیشه و بازتاب نور آن به زیبایی خانه می\u200cافزاید. در کنار این پریزها، کلیدهای لمسی و کلیدهای هوشمند هم عرضه می\u200cشوند.',
  },
  {
    question: 'تنوع رنگ و طرح در کلیدهای واردو به چه صورت است؟',
    answer: 'کلید و پریزها در سه رنگ سفید، مشکی و صدفی عرضه می\u200cشوند. طرح\u200cهای سفارشی هماهنگ با کاغذ دیواری و دکوراسیون داخلی هم قابل سفارش است، مانند طرح چوب، طرح سنگ مرمر، طرح بتن و طرح پارچه.',
  },
  {
    question: 'کاربرد رله های هوشمند چیست؟',
    answer: 'رله های هوشمند دو کاناله جهت استفاده در منازل باغ ها شرکت ها و کارگاه های کوچک مورد استفاده قرار می کیرند و برای کنترل برق 220 تعبیه شده اند شما می توانید این ماژول کوچک را سر راه لوستر پمپ اب فن های کارگاهی و... قرار داده و از راه دور اقدام به خاموش روشن کردن دستگاه کنید.',
  },
  {
    question: 'تفاوت کلید لمسی هوشمند با کلید لمسی غیر هوشمند چیست ؟',
    answer: 'بسیاری گمان می\u200cکنند هر کلید لمسی هوشمند است، اما کلید لمسی دو نوع دارد: هوشمند و غیر هوشمند. نصب هر دو یکسان است و هر دو با سیم\u200cکشی معمولی سازگارند. قیمت آن\u200cها از قاعده ثابتی پیروی نمی\u200cکند؛ یک کلید لمسی غیر هوشمند خوش\u200cساخت با پنل شیشه سکوریت ممکن است از یک کلید هوشمند کم\u200cکیفیت با پنل پلکسی گلاس گران\u200cتر باشد. اما در شرایط یکسان، کلید لمسی هوشمند گران\u200cتر است، چون ماژول هوشمند و نرم\u200cافزار آن به قیمت اضافه می\u200cشود.',
  },
  {
    question: 'ریسه های نوری چند متری هستند؟',
    answer: 'ریسه ال ای دی نواری فول کالر دارای رول های 5 متری هستند ، اما با توجه به نیاز و تقاضای مشتریان عزیزمان ، در متراژ کمتر نیز عرضه می گردد.',
  },
]);
