/**
 * The demo catalogue: original sample novels, generated deterministically.
 * Series and chapter lists are stored by the database module; chapter texts
 * are built here on request from templates, so even the 3,000-chapter series
 * seeds in milliseconds and every run serves the same bytes.
 */

/** Raise whenever the generated catalogue changes; a data folder of another version is reseeded. */
export const SEED_VERSION = 3;

export type SeedId = number | string;

/** The record fields besides id, name and cover, exactly as served: a missing key is absent. */
export type SeriesFields = {
  status?: string | null;
  author?: string | null;
  year?: number | string | null;
  description?: string | null;
};

export type SeriesPlan = {
  index: number;
  id: SeedId;
  name: string;
  fields: SeriesFields;
  chapterCount: number;
  /** Chapter ids of a series are consecutive, in reading order. */
  firstChapterId: number;
  /** Date of the newest chapter, or of the series itself when it has none. */
  updatedAt: string;
  /** Milliseconds between two chapters. */
  chapterInterval: number;
  /**
   * These three fill the placeholders in both the description and the chapter texts, so a series
   * keeps the same cast and setting throughout.
   */
  hero: string;
  friend: string;
  place: string;
};

/** 32-bit generator, small and good enough for sample text. */
export function mulberry32(seed: number): () => number {
  // The whole state is this one 32-bit number, private to each returned function. Equal seeds give
  // equal sequences, so callers depend on the number and order of their draws. Larger seeds are
  // reduced modulo 2^32, and results lie from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Since r() stays below 1, the index never reaches the list's length. The list must not be empty,
 * or the result is undefined. Each call uses exactly one draw.
 */
const pick = <T>(list: readonly T[], r: () => number): T => list[Math.floor(r() * list.length)];

/**
 * A name's position here is the series index, from which its id, fields, cast and chapter seeds
 * follow. Inserting or moving a name therefore changes the series after it and breaks the fixed
 * positions used by the override tables and NOTABLE; appending also alters the shuffle of update
 * dates.
 */
const NAMES: readonly string[] = [
  'ظلال المدينة الغارقة',
  'حارس البوابة السابعة',
  'سيف الرماد',
  'رسائل من الرمال',
  'ملك السحب الأخير',
  'أسطورة النجم الساقط',
  'مكتبة منتصف الليل',
  'الطريق إلى قلعة الضباب',
  'وريث العاصفة',
  'همس الغابة الزرقاء',
  'المسافر بين العوالم',
  'عرش من زجاج',
  'ساعة الرمل المكسورة',
  'أغنية الذئب الفضي',
  'مدينة الفوانيس',
  'ابنة البحر العاشر',
  'قلب التنين الحجري',
  'سجلات الخيميائي الصغير',
  'الفارس بلا اسم',
  'بستان القمر',
  'خريطة الأمنيات',
  'لعنة القصر المهجور',
  'صانع المفاتيح',
  'أمير الصحراء الشرقية',
  'دفتر الساحرة المبتدئة',
  'نار تحت الجليد',
  'آخر حراس المنارة',
  'متجر التحف الغريبة',
  'جزيرة الطيور الصامتة',
  'سيد الظلال التسعة',
  'حكايات سوق العطارين',
  'المبارز الأعمى',
  'بوابة الربيع',
  'نجمة فوق الأطلس',
  'أكاديمية المنبوذين',
  'عودة الملكة المنفية',
  'رحلة السفينة الورقية',
  'ليالي قرطبة',
  'القطار الذي لا يتوقف',
  'شيفرة الحبر الأسود',
  'ملحمة الجبل الأحمر',
  'تاجر الأحلام',
  'فتى الرياح',
  'مدرسة الطهاة الخياليين',
  'الحديقة المعلقة',
  'نبوءة الغراب',
  'أرض الألف نهر',
  'حارسة الكتب الممنوعة',
  'ظل الإمبراطور',
  'صدى الكهوف القديمة',
  'مرآة الجدة',
  'النسر والوردة',
  'فصول الشتاء الطويل',
  'محقق في زمن الفرسان',
  'زهرة الصبار',
  'سماء بلا نجوم',
  'حرب البلورات',
  'البيت الذي في آخر الشارع',
  'مغامرات ياسين في بلاد العجائب',
  'الساحر الذي نسي اسمه',
  // Names with characters that a careless search would treat as syntax.
  '100% ساحر',
  "Ash's Requiem — قداس الرماد",
  'الصدى "الأخير"',
  'ملف_الظل',
  'Starfall Chronicles',
];

const AUTHORS: readonly string[] = [
  'سارة المنصوري',
  'يوسف الأحمد',
  'ليلى بن عمر',
  'كريم الزين',
  'نور الهدى سالم',
  'عمر الفاروق',
  'هدى القاسمي',
  'مازن الخطيب',
  'رانيا حداد',
  'أمين بوزيد',
  'سلمى العلي',
  'بلال الشريف',
  'دعاء منصور',
  'طارق السويدي',
  'منى الهاشمي',
  'خالد بن ناصر',
  'إيمان الطاهر',
  'جمال العمري',
  'Lina K.',
  'فريق مدرالا',
];

/**
 * Dealt out by index modulo the 26 entries. An undefined entry leaves the key out of the record
 * (series 20 and 46), while null, the empty text and the padded texts are kept as they stand.
 */
const STATUSES: readonly (string | null | undefined)[] = [
  'مستمرة',
  'مكتملة',
  'Ongoing',
  'مستمرة',
  'ONGOING',
  'منتهية',
  'Ongoing, completed soon',
  'متوقفة',
  'Not completed',
  'مستمرة',
  'توقف مؤقتا',
  'Completed',
  'hiatus',
  'مكتملة',
  'dropped',
  'متروكة',
  'مستمرة',
  'ملغية',
  'مستمره',
  '',
  undefined,
  null,
  '  مستمرة  ',
  '   ',
  'قيد الترجمة',
  'Hiatus',
];

const YEARS: readonly (number | string | null | undefined)[] = [
  2019,
  2021,
  '2020',
  2023,
  '',
  2018,
  0,
  2024,
  undefined,
  2022,
  null,
  '2017',
  2025,
  2016,
];

const HEROES = [
  'آدم',
  'يوسف',
  'زياد',
  'كنان',
  'طارق',
  'إلياس',
  'سامي',
  'مالك',
  'حمزة',
  'نزار',
  'فادي',
  'عمر',
];
const FRIENDS = ['نور', 'فرح', 'لينا', 'ريم', 'سارة', 'دانة', 'ياسمين', 'هالة', 'جود'];
// Sentences treat the place as feminine ("كانت {place} هادئة"), so every place is.
const PLACES = [
  'المدينة القديمة',
  'قرية الصفصاف',
  'الواحة الخضراء',
  'جزيرة المرجان',
  'قلعة الضباب',
  'مدينة الملح',
  'البلدة الجبلية',
  'حارة الفخارين',
];

const PREMISES = [
  'في {place}، يكتشف {hero} أن الخريطة التي ورثها عن جده ترسم طريقاً لا يظهر إلا تحت ضوء القمر.',
  'بعد أن فقد ذاكرته في ليلة العاصفة، يستيقظ {hero} في {place} وفي جيبه مفتاح لا يعرف أي باب يفتح.',
  'تتقاطع طرق {hero} و{friend} في {place}، حيث تُباع الأسرار في المزاد العلني كل خميس.',
  'حين تنطفئ النجوم واحدة بعد أخرى، لا يبقى أمام {hero} سوى البحث عن آخر صانع للنجوم.',
  'يعمل {hero} حارساً ليلياً في {place}، إلى أن يلاحظ أن التماثيل تغيّر أماكنها كل صباح.',
  'رسالة قديمة بلا توقيع تقود {hero} إلى {place}، وإلى عائلة لم يكن يعلم بوجودها.',
  'في عالم تُقاس فيه القوة بعدد الكلمات التي تحفظها، يولد {hero} عاجزاً عن نسيان أي شيء.',
  'تراهن {friend} على أن {hero} لن يصمد أسبوعاً في {place}، فيقبل التحدي دون أن يعرف الثمن.',
  'عندما يُغلق آخر ميناء في المملكة، يقرر {hero} أن يبني سفينة تبحر فوق الرمال.',
  'كل مئة عام تستيقظ {place} ليلة واحدة فقط، وهذه المرة كان {hero} هناك.',
  'يرث {hero} متجراً صغيراً في {place}، وكل قطعة فيه تحمل ذكرى صاحبها الأول.',
  'بين حربين وقلبين، يحاول {hero} أن يفي بوعد قطعه لـ{friend} قبل عشر سنوات.',
  'طالب مبتدئ في مدرسة للسحر، يكتشف {hero} أن أخطاءه في التعاويذ تصنع عجائب لم يرها أحد.',
  'في {place} لا يُسمح لأحد بالغناء، لكن {hero} يسمع الموسيقى في كل مكان.',
  'تسقط من السماء مدينة كاملة قرب {place}، ويكون {hero} أول من يدخلها.',
  'يتعقب المحقق {hero} لصاً يسرق الظلال، ثم يكتشف أن ظله هو التالي.',
];

const EXTRAS = [
  'رواية عن الصداقة والخسارة، وعن الطرق التي نختارها حين لا يرانا أحد.',
  'تُنشر فصول جديدة كل أسبوع، مع مراجعة لغوية للفصول الأولى.',
  'مغامرة خيالية بإيقاع سريع، لمن يحب العوالم الواسعة والشخصيات الرمادية.',
  'الترجمة والتحرير بجهود فريق صغير من المتطوعين.',
  'تحتوي الرواية على مشاهد قتال خفيفة تناسب القراء من سن الخامسة عشرة فما فوق.',
  'العمل الأول للكاتب، وقد فاز بجائزة القراء في مسابقة القصة القصيرة.',
  'كل فصل يُختم بسؤال، وكل سؤال يفتح باباً جديداً.',
  'يمكن قراءة الأجزاء مستقلة، لكن المتعة الكاملة في قراءتها بالترتيب.',
  'يعود {hero} في هذا الجزء أكبر سناً وأقل يقيناً، ومعه {friend} التي لا تنسى شيئاً.',
  'الخريطة المرفقة بالفصل الأول تساعد على تتبع الرحلة من {place} حتى البحر.',
];

const TAGLINES = ['لا تثق بالخرائط', 'الحكاية لم تنته بعد', 'لكل باب ثمن', 'الليل أطول مما تظن'];
const SAYINGS = [
  'الطريق الذي لا تخافه لا يعلّمك شيئاً.',
  'من يتعلم الإصغاء يسمع ما لا يُقال.',
  'ليست الشجاعة غياب الخوف، بل المشي معه.',
  'كل تعويذة تبدأ بجملة صادقة، وتنتهي بثمن.',
  'المدن مثل البشر: لا تبوح بأسرارها لمن يستعجل.',
];

const SENTENCES = [
  'استيقظ {hero} قبل الفجر على صوت المطر وهو يطرق نافذة الغرفة الضيقة.',
  'كانت {place} في تلك الساعة هادئة على غير عادتها، كأنها تحبس أنفاسها.',
  'حمل {hero} حقيبته القديمة وخرج دون أن يلتفت إلى الوراء.',
  'قالت {friend} بصوت خافت: لا تثق بالخرائط التي ترسمها الريح.',
  'مرت القافلة بين التلال الرملية، والشمس تلقي ظلالاً طويلة على الطريق.',
  'في السوق الكبير اختلطت روائح القرفة والهيل بأصوات الباعة.',
  'توقف {hero} أمام الباب الحديدي، وقرأ النقش المحفور عليه مرتين.',
  'لم يكن أحد يعرف من أشعل النار في البرج الشمالي ليلة أمس.',
  'ضحكت {friend} وقالت إن الشجاعة ليست غياب الخوف، بل المشي معه.',
  'ارتفع القمر فوق الأسوار، فبدت المدينة كلوحة مرسومة بالفضة.',
  'جلس الشيخ عند مدخل المكتبة يروي للأطفال حكاية الملك الذي باع ظله.',
  'شعر {hero} بثقل الخاتم في جيبه، كأنه يذكّره بوعد قديم.',
  'هبّت ريح باردة من جهة البحر، وحملت معها رائحة الملح والطحالب.',
  'كتب {hero} في دفتره: اليوم الثالث، ولا أثر للبوابة بعد.',
  'تبادل الحراس النظرات، ثم أفسحوا الطريق دون كلمة واحدة.',
  'على ضفة النهر كانت القوارب الصغيرة تتمايل مع الموج في صمت.',
  'سألته {friend}: هل تظن أن الأبواب المغلقة تحرس شيئاً أم تحبسه؟',
  'أضاءت الفوانيس الزرقاء الزقاق واحداً تلو الآخر، كأن يداً خفية تشعلها.',
  'تذكّر {hero} كلمات أمه: من يتعلم الإصغاء يسمع ما لا يُقال.',
  'كان السقف مزيناً بنجوم نحاسية صغيرة، لكل منها اسم منسي.',
  'انقطع الطريق فجأة عند حافة الوادي، ولم يبق سوى جسر من الحبال.',
  'عدّ {hero} خطواته حتى الشجرة العجوز، تماماً كما تقول الرسالة.',
  'في آخر الليل سمع الجميع صوت جرس بعيد لا يعرف أحد مصدره.',
  'لم تكن {place} كما وصفها الرحالة؛ كانت أصغر وأكثر دفئاً وأشد غموضاً.',
  'مدّت {friend} يدها وقالت: إن كنا سنسقط، فلنسقط معاً.',
  'اشتعلت الشرارة الأولى بين أصابع {hero}، ثم انطفأت قبل أن يفرح بها.',
  'كانت الخيول متعبة، لكن أحداً لم يجرؤ على طلب الاستراحة.',
  'وراء الستار الأحمر وجد {hero} غرفة مليئة بالساعات المتوقفة.',
  'قال المعلم إن كل تعويذة تبدأ بجملة صادقة، وتنتهي بثمن.',
  'تسلل ضوء الصباح من بين أغصان الزيتون، ورسم على الأرض دوائر ذهبية.',
  'أغمض {hero} عينيه، وترك صوت الماء يقوده في الظلام.',
  'ارتجفت الأرض قليلاً، ثم عاد كل شيء إلى سكونه المريب.',
  'كان على الطاولة كوب شاي لم يبرد بعد، ورسالة لم تُختم.',
  'همست {friend}: هناك من يتبعنا منذ خرجنا من {place}.',
  'لم يكن الانتصار كما تخيله {hero}؛ كان صامتاً ومتعباً ومليئاً بالأسئلة.',
  'رفرفت الأعلام فوق الميناء، وأعلنت الأبواق وصول السفينة الغريبة.',
  'في تلك اللحظة فهم {hero} أن الطريق نفسه كان هو الامتحان.',
  'سقطت ورقة من الكتاب القديم، وعليها رسم لمفتاح بثلاثة أسنان.',
  'قرر {hero} أن يعود إلى {place} مهما كلفه الأمر.',
  'وانتهى اليوم كما بدأ: بالمطر، وبوعد جديد.',
];

const CHAPTER_TITLES = [
  'البداية',
  'الرسالة المختومة',
  'ليلة بلا قمر',
  'سوق الغرباء',
  'الباب الحديدي',
  'وعد قديم',
  'أول شرارة',
  'عبور النهر',
  'الجسر المعلق',
  'صوت الجرس',
  'غرفة الساعات',
  'الخيانة',
  'عاصفة في الميناء',
  'المفتاح الثالث',
  'ظل على الجدار',
  'حديث الشيخ',
  'العودة',
  'نار في البرج',
  'الغريب',
  'قرار صعب',
  'ما وراء الستار',
  'المطاردة',
  'الخريطة الممزقة',
  'فجر جديد',
  'الاختبار',
  'أسرار المكتبة',
  'الحلم',
  'قافلة الملح',
  'القسم',
  'الضيف الأخير',
  'بين الأنقاض',
  'المرآة',
  'الطريق الطويل',
  'رسالة من الماضي',
  'الحصار',
  'الهدنة',
  'اللقاء',
  'المنارة',
  'السقوط',
  'النهوض',
];

const ITEMS = [
  'خريطة ممزقة الأطراف',
  'بوصلة لا تشير إلى الشمال',
  'ثلاث قطع نقدية فضية',
  'قارورة حبر أسود',
  'مفتاح نحاسي صغير',
  'رغيف خبز وقطعة جبن',
  'رسالة لم تُفتح بعد',
];

type Ctx = Pick<SeriesPlan, 'hero' | 'friend' | 'place'>;

/**
 * Replaces every occurrence of the three placeholders; any other name in braces would stay in the
 * text. The values act as replacement strings, where "$" sequences have a special meaning, so
 * names must not contain them.
 */
const fill = (text: string, ctx: Ctx) =>
  text
    .replace(/\{hero\}/g, ctx.hero)
    .replace(/\{friend\}/g, ctx.friend)
    .replace(/\{place\}/g, ctx.place);

type DescriptionKind =
  | 'plain'
  | 'entities'
  | 'breaks'
  | 'six'
  | 'markup'
  | 'text'
  | 'attrBreak'
  | 'oddEntities'
  | 'absent'
  | 'empty'
  | 'null';

/**
 * Assigned by index modulo 14, unless DESCRIPTION_OVERRIDES names the position. Series 6 would get
 * 'text' from here but is overridden, so that kind first appears at index 20.
 */
const DESCRIPTION_CYCLE: readonly DescriptionKind[] = [
  'plain',
  'entities',
  'breaks',
  'six',
  'markup',
  'plain',
  'text',
  'six',
  'attrBreak',
  'oddEntities',
  'plain',
  'breaks',
  'six',
  'entities',
];

/** Series (by position in NAMES) whose description is not HTML text at all. */
const DESCRIPTION_OVERRIDES: Record<number, DescriptionKind> = {
  6: 'absent',
  16: 'empty',
  27: 'null',
};

/**
 * Builds the text from the index alone, without random draws, so changing a description leaves
 * chapter counts and dates untouched. Undefined means the field is left out of the record, which
 * differs from null and from an empty text.
 */
function description(kind: DescriptionKind, index: number, ctx: Ctx): string | null | undefined {
  const premise = fill(PREMISES[index % PREMISES.length], ctx);
  // Offsets count from the series index and wrap round the ten extras. Different offsets below ten
  // give different sentences, so the 'six' kind never repeats one: index 8 with offsets 1, 2, 3
  // and 5 takes entries 9, 0, 1 and 3.
  const extra = (n: number) => fill(EXTRAS[(index + n) % EXTRAS.length], ctx);
  const tagline = TAGLINES[index % TAGLINES.length];
  switch (kind) {
    case 'absent':
      return undefined;
    case 'empty':
      return '';
    case 'null':
      return null;
    case 'plain':
      return `<p>${premise}</p><p>${extra(1)}</p>`;
    case 'entities':
      // The escaped b tags are meant as visible characters: decoding entities yields literal angle
      // brackets, so stripping tags after decoding would lose them.
      return (
        `<p>${premise}&nbsp;&nbsp;${extra(2)}</p>` +
        `<p>&quot;${SAYINGS[index % SAYINGS.length]}&quot; &amp; &#39;${ctx.hero}&#39; — &lt;b&gt;${tagline}&lt;/b&gt;</p>`
      );
    case 'breaks':
      return `${premise}<br>${extra(3)}<br/>${extra(4)}<br />${tagline}`;
    case 'six':
      return [premise, extra(1), extra(2), extra(3), extra(5), `${tagline}.`]
        .map((p) => `<p>${p}</p>`)
        .join('\n');
    // Puts style and script bodies beside real text, so removing only the tags would leave their
    // code in the summary. The CRLF pairs and the tab add whitespace between and inside the
    // paragraphs.
    case 'markup':
      return (
        `<div class="summary"><h3>نبذة</h3><p>${premise}</p></div>` +
        '<style>.summary { color: #c00; }</style><script>window.__seen = true;</script>' +
        `<p>الفصل #12 متاح الآن.</p>\r\n\r\n<p>\t${extra(6)}</p>`
      );
    case 'text':
      return `${premise}\n\n${extra(7)}`;
    case 'attrBreak':
      return `<p>${premise}<br class="wide">${extra(8)}</p>`;
    // Covers a numeric reference, a doubly encoded ampersand that one decoding turns into "&amp;",
    // and upper-case names. HTML names are case-sensitive: it defines &AMP; but not &NBSP;.
    case 'oddEntities':
      return `<p>${premise}</p><p>${extra(9)} &#8230; &amp;amp; &AMP; &NBSP;${tagline}</p>`;
  }
}

/**
 * Chapter counts fixed by series index. They cover no chapters, a single one, and both sides of a
 * 50-entry page (50 and 51). Positions 7 and 11 need at least three chapters, because NOTABLE
 * points at their third.
 */
const COUNT_OVERRIDES: Record<number, number> = {
  0: 3000,
  5: 0,
  7: 40,
  9: 1,
  11: 12,
  14: 50,
  20: 51,
};
/** Position of the one series whose id is a text rather than a number. */
const TEXT_ID_INDEX = 3;
const TEXT_ID = 'sand-letters';

/** Newest update in the catalogue; every other date is counted back from it. */
const ANCHOR = Date.UTC(2025, 5, 1, 21, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Rounds down to a whole minute, so served dates have zero seconds and milliseconds.
 */
const toMinute = (t: number) => Math.floor(t / MINUTE) * MINUTE;

/**
 * All series share one random stream, read in a fixed order: first the shuffle, then the draws for
 * each series in turn. Adding, removing or reordering a draw changes the counts, ids and dates
 * that come after it.
 */
function buildPlan(): SeriesPlan[] {
  const r = mulberry32(0x5eed);
  // The order of updates differs from both the id and the name order.
  const ranks = NAMES.map((_, i) => i);
  // Fisher-Yates shuffle, from the end down. Afterwards the position of an index within ranks, not
  // the value stored at that index, is the series' rank by update.
  for (let i = ranks.length - 1; i > 0; i -= 1) {
    const j = Math.floor(r() * (i + 1));
    [ranks[i], ranks[j]] = [ranks[j], ranks[i]];
  }
  let nextChapterId = 5001;
  return NAMES.map((name, index) => {
    // The steps 5 and 3 share no factor with the list lengths 9 and 8, so each friend and place
    // gets used. The trio repeats only after 72 series, more than the catalogue holds. Index 7
    // takes hero 7, friend 35 % 9 = 8 and place 21 % 8 = 5.
    const ctx: Ctx = {
      hero: HEROES[index % HEROES.length],
      friend: FRIENDS[(index * 5) % FRIENDS.length],
      place: PLACES[(index * 3) % PLACES.length],
    };
    const fields: SeriesFields = {};
    const status = STATUSES[index % STATUSES.length];
    if (status !== undefined) fields.status = status;
    const author =
      index % 17 === 12 ? undefined : index % 23 === 8 ? '' : AUTHORS[(index * 7) % AUTHORS.length];
    if (author !== undefined) fields.author = author;
    const year = YEARS[index % YEARS.length];
    if (year !== undefined) fields.year = year;
    const kind =
      DESCRIPTION_OVERRIDES[index] ?? DESCRIPTION_CYCLE[index % DESCRIPTION_CYCLE.length];
    const text = description(kind, index, ctx);
    if (text !== undefined) fields.description = text;

    // A fixed count skips both random draws, so adding or removing an override also shifts the
    // stream for later series. Otherwise about 15 percent get 300 to 699 chapters and the rest get
    // 2 to 181.
    const chapterCount =
      COUNT_OVERRIDES[index] ??
      (r() < 0.15 ? 300 + Math.floor(r() * 400) : 2 + Math.floor(r() * 180));
    const firstChapterId = nextChapterId;
    // Leaves 1 to 20 unused ids after each series, so ids never overlap, even after a series
    // without chapters. The first series takes 5001 to 8000, and the next starts somewhere from
    // 8002 to 8021.
    nextChapterId += chapterCount + 1 + Math.floor(r() * 20);
    const rank = ranks.indexOf(index);
    // Rank 0 lands exactly on ANCHOR. The random part is multiplied by the rank, so rank 10 falls
    // 50 to 80 hours earlier and rank 9 falls 45 to 72: the ranges overlap, and rank gives only a
    // rough order.
    const updated = ANCHOR - rank * (5 * HOUR + Math.floor(r() * 3 * HOUR));
    // The shorter step keeps the longest series plausible: 2,999 steps of 14 hours span about 4.8
    // years, where 95 hours, the top of the random range, would span over 32.
    const chapterInterval = chapterCount > 1000 ? 14 * HOUR : (20 + Math.floor(r() * 76)) * HOUR;
    return {
      index,
      id: index === TEXT_ID_INDEX ? TEXT_ID : 101 + index,
      name,
      fields,
      chapterCount,
      firstChapterId,
      updatedAt: new Date(toMinute(updated)).toISOString(),
      chapterInterval,
      ...ctx,
    };
  });
}

let cached: SeriesPlan[] | undefined;

/** The whole catalogue, in id order. */
export function seriesPlan(): readonly SeriesPlan[] {
  // Built on first use and then shared by all callers. The readonly type protects only the array,
  // so a change to a plan object would be seen everywhere.
  cached ??= buildPlan();
  return cached;
}

export type ChapterPlan = { id: number; number: number; title: string; date: string };

export function chapterTitle(plan: SeriesPlan, number: number): string {
  // Each chapter seeds its own generator, so its title can be computed without the chapters before
  // it, and the list and the chapter's heading agree. The factor keeps seeds of different series
  // apart for chapter numbers up to 100,003.
  const r = mulberry32(plan.index * 100_003 + number);
  return `الفصل ${number}: ${pick(CHAPTER_TITLES, r)}`;
}

/** Chapter dates rise with the chapter number and end at the series' update date. */
export function chapterDate(plan: SeriesPlan, number: number): string {
  const last = Date.parse(plan.updatedAt);
  // Moves a chapter earlier by less than a third of the interval, so neighbours stay more than two
  // thirds of an interval apart and cannot swap. With 30-hour steps, chapter 8 of 10 falls 60 to
  // 70 hours before the update. The last chapter gets no shift and matches updatedAt exactly.
  const jitter = Math.floor(mulberry32(plan.index * 7919 + number)() * (plan.chapterInterval / 3));
  const t =
    last -
    (plan.chapterCount - number) * plan.chapterInterval -
    (number === plan.chapterCount ? 0 : jitter);
  return new Date(toMinute(t)).toISOString();
}

/**
 * Yields chapters one at a time, computing title and date as each is requested, so a long series
 * need not be held in memory. A series with no chapters yields nothing.
 */
export function* chaptersOf(plan: SeriesPlan): Generator<ChapterPlan> {
  for (let n = 1; n <= plan.chapterCount; n += 1) {
    yield {
      id: plan.firstChapterId + n - 1,
      number: n,
      title: chapterTitle(plan, n),
      date: chapterDate(plan, n),
    };
  }
}

const byIndex = (i: number) => seriesPlan()[i];

/** Series and chapters with a property worth testing; tests and journeys find them here. */
export const NOTABLE = {
  // Getters delay building the catalogue until a property is read, so loading the module stays
  // cheap. The series properties return series ids; the three content properties at the end return
  // chapter ids.
  get manyChapters() {
    return byIndex(0).id; // 3,000 chapters
  },
  get noChapters() {
    return byIndex(5).id;
  },
  get oneChapter() {
    return byIndex(9).id;
  },
  get fiftyChapters() {
    return byIndex(14).id;
  },
  get fiftyOneChapters() {
    return byIndex(20).id;
  },
  /** 120 chapters: more than two pages of 50. */
  get hundredTwentyChapters() {
    // This count is not fixed in COUNT_OVERRIDES but comes from buildPlan's random stream, so a
    // changed draw, override or name list can alter it.
    return byIndex(42).id;
  },
  get textId() {
    return byIndex(TEXT_ID_INDEX).id;
  },
  get noDescription() {
    return byIndex(6).id;
  },
  /** The ~100 KB chapter: the third chapter of the seventh series. */
  get longChapter() {
    return byIndex(7).firstChapterId + 2;
  },
  /** Two chapters of the twelfth series: one with an empty text, one without a text field. */
  get emptyContentChapter() {
    return byIndex(11).firstChapterId + 1;
  },
  get absentContentChapter() {
    return byIndex(11).firstChapterId + 2;
  },
};

/**
 * The ampersand must be replaced first; otherwise the ampersands of the entities added by the
 * later steps would be escaped again.
 */
const escapeAttr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

function paragraph(r: () => number, ctx: Ctx): string {
  const count = 2 + Math.floor(r() * 3);
  const chosen = new Set<string>();
  // The set drops repeated picks, so a paragraph holds 2 to 4 different sentences in the order
  // drawn. The loop ends only if SENTENCES has at least four distinct entries.
  while (chosen.size < count) chosen.add(pick(SENTENCES, r));
  let text = [...chosen].map((s) => fill(s, ctx)).join(' ');
  // Marks only the first mention of the hero and changes nothing when the chosen sentences do not
  // name him. The second draw happens only when the first one fails, so about 9 percent of
  // paragraphs are emphasised.
  if (r() < 0.12) text = text.replace(ctx.hero, `<strong>${ctx.hero}</strong>`);
  else if (r() < 0.1) text = `<em>${text}</em>`;
  return `<p>${text}</p>`;
}

function blockquote(r: () => number): string {
  return `<blockquote><p>«${pick(SAYINGS, r)}»</p></blockquote>`;
}

function list(r: () => number, ctx: Ctx, ordered: boolean): string {
  // Takes four neighbouring items, wrapping at the end of the seven, so none repeats: a start of 5
  // gives items 5, 6, 0 and 1.
  const start = Math.floor(r() * ITEMS.length);
  const items = [0, 1, 2, 3].map((k) => `<li>${ITEMS[(start + k) % ITEMS.length]}</li>`).join('');
  const intro = ordered
    ? `<p>رتّب ${ctx.hero} خطته على هذا النحو:</p>`
    : `<p>كان في حقيبة ${ctx.hero}:</p>`;
  return ordered ? `${intro}<ol>${items}</ol>` : `${intro}<ul>${items}</ul>`;
}

function cipher(ctx: Ctx): string {
  return (
    `<p>على ظهر الرسالة رمز صغير: <code>باب-٧</code>، وتحته سطور بخط دقيق:</p>` +
    `<pre>٣ - ١٤ - ١٥ - ٩٢\nالنجمة الشمالية ← البئر ← الشجرة\nمن ${ctx.place} إلى البحر: سبعة أيام</pre>`
  );
}

function table(r: () => number, ctx: Ctx): string {
  // Each row uses two draws, a distance from 10 to 39 and then an item, so an item may appear on
  // more than one day.
  const rows = [1, 2, 3]
    .map(
      (day) =>
        `<tr><td>اليوم ${day}</td><td>${10 + Math.floor(r() * 30)} كم</td><td>${pick(ITEMS, r)}</td></tr>`,
    )
    .join('');
  return (
    `<p>دوّنت ${ctx.friend} مسار الرحلة في جدول:</p>` +
    `<table><thead><tr><th>اليوم</th><th>المسافة</th><th>ما وجدناه</th></tr></thead><tbody>${rows}</tbody></table>`
  );
}

function image(base: string, variant: number): string {
  const src = escapeAttr(`${base}/media/scene-${variant}.png`);
  return `<figure><img src="${src}" alt="منظر من الرحلة" width="640" height="360"><figcaption>منظر من الرحلة</figcaption></figure>`;
}

const LINK =
  '<p>خريطة العالم كاملة على <a href="https://midrala.example/maps">صفحة الخرائط</a>.</p>';

/**
 * The HTML text of a chapter, or undefined for the one chapter served without
 * a text. The first chapter of every series shows every kind of markup; the
 * others vary.
 */
export function chapterContent(plan: SeriesPlan, number: number, base: string): string | undefined {
  // Must match the id formula in chaptersOf. The number is not checked here: callers must pass 1
  // to chapterCount, since a larger one would run into unused ids or those of the next series.
  const id = plan.firstChapterId + number - 1;
  if (id === NOTABLE.absentContentChapter) return undefined;
  if (id === NOTABLE.emptyContentChapter) return '';
  // The multiplier spreads neighbouring ids over the 32-bit seed range. The product stays exact
  // because the catalogue's ids are far below the roughly 3.39 million at which it would pass
  // 2^53.
  const r = mulberry32(id * 2654435761);
  const showcase = number === 1;
  const parts: string[] = [`<h2>${chapterTitle(plan, number)}</h2>`];
  // Gives 7 to 12 paragraphs. At least six are needed for the loop to reach i === 5, where the
  // last kinds of markup for a first chapter are added.
  const body = 7 + Math.floor(r() * 6);
  for (let i = 0; i < body; i += 1) {
    parts.push(paragraph(r, plan));
    if (i === 1 && (showcase || r() < 0.3)) parts.push(blockquote(r));
    // A first chapter gets the bulleted list here and the numbered one in the next step; other
    // chapters have at most one list, of either kind. The showcase test also skips the draws, so
    // changing a condition alters the rest of that chapter's text.
    if (i === 2 && (showcase || r() < 0.2)) parts.push(list(r, plan, !showcase && r() < 0.5));
    if (i === 3 && showcase) parts.push(list(r, plan, true));
    // The remainder picks scene 1, 2 or 3: chapter 1 shows scene 2, chapter 8 scene 3 and chapter
    // 24 scene 1.
    if (i === 3 && (showcase || number % 8 === 0)) parts.push(image(base, 1 + (number % 3)));
    if (i === 4 && (showcase || number % 10 === 0)) parts.push(table(r, plan));
    if (i === 5 && (showcase || r() < 0.1)) parts.push(cipher(plan));
    if (i === 5 && (showcase || r() < 0.25))
      parts.push('<hr>', `<h3>${pick(CHAPTER_TITLES, r)}</h3>`);
  }
  if (showcase || r() < 0.15) parts.push(LINK);
  if (id === NOTABLE.longChapter) {
    // Counts UTF-8 bytes, not characters, since Arabic letters take two bytes each. The extra 1
    // per paragraph is the newline added by the final join, so the running size stays exact
    // without joining again, and the text ends less than one paragraph beyond 100,000 bytes.
    let size = Buffer.byteLength(parts.join('\n'));
    while (size < 100_000) {
      const p = paragraph(r, plan);
      parts.push(p);
      size += Buffer.byteLength(p) + 1;
    }
  }
  return parts.join('\n');
}
