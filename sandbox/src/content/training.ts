/** The training catalogue the sandbox seeds: classrooms, their categories, courses, offers and lessons. */

export interface CategorySeed {
  id: number;
  /** The classroom (1 nanny, 2 maternity nurse, 3 cleaner) whose catalogue it belongs to. */
  parentId: number;
  /**
   * Display name only; courses are tied to the category by `code`.
   */
  name: string;
  /**
   * Equals the `code` of the courses in this category, so renaming one means changing both.
   */
  code: string;
}

/**
 * One lesson of a course. In the seed, a course's first lesson is the free trial with the video,
 * and any priced lessons follow it.
 */
export interface LessonSeed {
  id: number;
  hoursName: string;
  /**
   * Local date and time as text, such as "2027-03-01 09:00", with no time zone.
   */
  startTime: string;
  /**
   * Set by `lesson` from the activity price, so it is not written by hand as it is for a course.
   */
  needPay: 0 | 1;
  courseActivityMoney: number;
  courseMoney: number;
  /** Only the trial lesson has a video in the app; the others are watched at the training place. */
  video: boolean;
  /**
   * An HTML fragment, like the course's own `content`.
   */
  content: string;
}

/**
 * One provider's offer of a course. These ids overlap with the service order ids, which also start
 * at 5001, so an id alone does not tell the two kinds apart.
 */
export interface OfferSeed {
  /** The offer's own id (`trainAgentModels[].id`). */
  id: number;
  /**
   * Id of an entry in `PROVIDERS`: 301 is the first Fuzhou store, 302 the second. Ids there follow
   * list position, so reordering that list would point offers at other stores.
   */
  providerId: number;
  cityId: number;
}

/**
 * A course with everything nested in it: who offers it and which lessons it has. Its category is
 * found through `code`, not through an id.
 */
export interface CourseSeed {
  id: number;
  /**
   * Not unique: courses 101 and 102 share NANNY_BASIC.
   */
  code: string;
  name: string;
  /**
   * Kept in step with the prices by hand: 1 where they are above zero, 0 where both are 0.
   */
  needPay: 0 | 1;
  /** 0 on site, 1 online. */
  courseForm: 0 | 1;
  /**
   * The lower of the two prices on every paid course, and possibly a fraction, as in 399.5 against
   * 599.
   */
  courseActivityMoney: number;
  courseMoney: number;
  /**
   * A date without a time, or the empty text when no date is set, as in course 104; code that
   * parses it must allow for that.
   */
  startTime: string;
  endTime: string;
  site: string;
  /**
   * Filled for online courses too, where `site` is no address; the seed then uses the coordinates
   * of a store.
   */
  latitude: number;
  longitude: number;
  content: string;
  video: boolean;
  certificate: boolean;
  /** Newest courses come first on the Discover tab. */
  publishedOn: string;
  /**
   * Empty when no provider runs the course yet, as in course 104, which has no lessons either.
   */
  offers: OfferSeed[];
  lessons: LessonSeed[];
}

/**
 * Every seeded offer uses this id, and the providers they name are all in the Fuzhou list.
 */
export const FUZHOU_CITY_ID = 350100;

/** Classroom 3 (cleaners) has no catalogue yet; the maternity classroom's second category has no courses yet. */
export const CATEGORIES: readonly CategorySeed[] = [
  { id: 11, parentId: 1, name: '基础技能', code: 'NANNY_BASIC' },
  { id: 12, parentId: 1, name: '烹饪营养', code: 'NANNY_COOKING' },
  { id: 13, parentId: 1, name: '育儿早教', code: 'NANNY_CHILDCARE' },
  { id: 21, parentId: 2, name: '母婴护理', code: 'MATERNITY_CARE' },
  { id: 22, parentId: 2, name: '产后康复', code: 'MATERNITY_RECOVERY' },
];

/**
 * Repeats the address of provider 301 as text, and the courses held there repeat its coordinates,
 * so a move of that store has to be made here as well.
 */
const GULOU_SITE = '福建省福州市鼓楼区东街92号东百中心B座5层';

/**
 * `price` is the activity price followed by the regular one; [200, 260] gives `needPay` 1, 200 and
 * 260, and leaving it out gives a free lesson. Only the first number decides `needPay`, so [0,
 * 260] would count as free.
 */
const lesson = (id: number, hoursName: string, startTime: string, video: boolean, content: string, price: [number, number] = [0, 0]): LessonSeed => ({
  id,
  hoursName,
  startTime,
  needPay: price[0] > 0 ? 1 : 0,
  courseActivityMoney: price[0],
  courseMoney: price[1],
  video,
  content,
});

/**
 * Not sorted by date: course 201 of 2026-12-15 stands after course 104 of 2026-11-30, so a
 * newest-first list has to sort by `publishedOn`. With six courses and a `NEWEST_COUNT` of 5, the
 * oldest, 104, is the one that falls outside.
 */
export const COURSES: readonly CourseSeed[] = [
  {
    id: 101,
    code: 'NANNY_BASIC',
    name: '金牌保姆岗前培训',
    needPay: 1,
    courseForm: 0,
    courseActivityMoney: 1280,
    courseMoney: 1680,
    startTime: '2027-03-01',
    endTime: '2027-03-15',
    site: GULOU_SITE,
    latitude: 26.0886,
    longitude: 119.3016,
    content:
      '<p><strong>课程目标：</strong>掌握家庭服务的礼仪、安全与基础家务技能，结业考核通过后获得保姆职业技能证书。</p>' +
      '<ul><li>家政服务礼仪与沟通</li><li>居家安全与急救常识</li><li>衣物洗涤、熨烫与收纳</li><li>家常菜制作与营养搭配</li></ul>' +
      '<p>培训共十五天，理论与实操结合，由资深讲师现场指导。</p>',
    video: true,
    certificate: true,
    publishedOn: '2026-12-20',
    offers: [
      { id: 5001, providerId: 301, cityId: FUZHOU_CITY_ID },
      { id: 5002, providerId: 302, cityId: FUZHOU_CITY_ID },
    ],
    lessons: [
      lesson(7001, '第一课：家政服务礼仪', '2027-03-01 09:00', true, '<p>从进门问候到离开告别，学习与雇主家庭相处的基本礼仪。</p>'),
      lesson(7002, '第二课：居家安全与急救', '2027-03-03 09:00', false, '<p>燃气、电器与用药安全，海姆立克急救法实操。</p>', [200, 260]),
      lesson(7003, '第三课：衣物护理与收纳', '2027-03-05 09:00', false, '<p>不同面料的洗涤与熨烫，衣橱分区收纳。</p>', [200, 260]),
    ],
  },
  {
    id: 102,
    code: 'NANNY_BASIC',
    name: '家庭保洁与收纳入门',
    needPay: 0,
    courseForm: 1,
    courseActivityMoney: 0,
    courseMoney: 0,
    startTime: '2027-02-10',
    endTime: '2027-02-12',
    site: '线上直播',
    latitude: 26.0886,
    longitude: 119.3016,
    content: '<p>三节线上课，讲解厨房、卫生间与客厅的清洁顺序与工具选择。</p>',
    video: true,
    certificate: false,
    publishedOn: '2026-12-18',
    offers: [{ id: 5003, providerId: 301, cityId: FUZHOU_CITY_ID }],
    lessons: [
      lesson(7011, '厨房清洁顺序', '2027-02-10 19:30', true, '<p>由上到下、由里到外，先干后湿。</p>'),
      lesson(7012, '卫生间除垢', '2027-02-11 19:30', false, '<p>水垢、霉斑的成因与处理。</p>'),
    ],
  },
  {
    id: 103,
    code: 'NANNY_COOKING',
    name: '闽菜家常菜烹饪',
    needPay: 1,
    courseForm: 1,
    courseActivityMoney: 399.5,
    courseMoney: 599,
    startTime: '2027-04-06',
    endTime: '2027-04-20',
    site: '线上直播',
    latitude: 26.0527,
    longitude: 119.3142,
    content: '<p>荔枝肉、锅边糊、海蛎煎等十道福州家常菜，配合老人与儿童的营养搭配讲解。</p>',
    video: true,
    certificate: true,
    publishedOn: '2026-12-10',
    offers: [{ id: 5004, providerId: 303, cityId: FUZHOU_CITY_ID }],
    lessons: [lesson(7021, '荔枝肉', '2027-04-06 14:00', true, '<p>选肉、切花刀与糖醋汁的比例。</p>')],
  },
  {
    id: 104,
    code: 'NANNY_CHILDCARE',
    name: '婴幼儿辅食与早教',
    needPay: 0,
    courseForm: 0,
    courseActivityMoney: 0,
    courseMoney: 0,
    startTime: '',
    endTime: '',
    site: '福建省福州市台江区八一七中路800号',
    latitude: 26.0527,
    longitude: 119.3142,
    content: '<p>课程筹备中，服务商开班后即可报名。</p>',
    video: false,
    certificate: false,
    publishedOn: '2026-11-30',
    offers: [],
    lessons: [],
  },
  {
    id: 201,
    code: 'MATERNITY_CARE',
    name: '高级母婴护理师',
    needPay: 1,
    courseForm: 0,
    courseActivityMoney: 2680,
    courseMoney: 3280,
    startTime: '2027-03-10',
    endTime: '2027-04-10',
    site: GULOU_SITE,
    latitude: 26.0886,
    longitude: 119.3016,
    content:
      '<p>面向有一年以上经验的月嫂，系统学习产妇护理、新生儿护理与月子餐。</p>' +
      '<ol><li>产妇身心护理</li><li>新生儿喂养与抚触</li><li>常见问题的识别与处理</li></ol>',
    video: true,
    certificate: true,
    publishedOn: '2026-12-15',
    offers: [
      { id: 5011, providerId: 301, cityId: FUZHOU_CITY_ID },
      { id: 5012, providerId: 304, cityId: FUZHOU_CITY_ID },
    ],
    lessons: [
      lesson(7101, '产妇护理基础', '2027-03-10 09:00', true, '<p>产后观察要点与护理记录。</p>'),
      lesson(7102, '新生儿抚触', '2027-03-12 09:00', false, '<p>抚触的顺序、力度与时机。</p>', [300, 380]),
    ],
  },
  {
    id: 202,
    code: 'MATERNITY_CARE',
    name: '新生儿护理要点',
    needPay: 0,
    courseForm: 1,
    courseActivityMoney: 0,
    courseMoney: 0,
    startTime: '2027-01-20',
    endTime: '2027-01-21',
    site: '线上直播',
    latitude: 26.0527,
    longitude: 119.3142,
    content: '<p>两次线上课：脐带护理、黄疸观察与洗澡。</p>',
    video: true,
    certificate: false,
    publishedOn: '2026-12-05',
    offers: [{ id: 5013, providerId: 302, cityId: FUZHOU_CITY_ID }],
    lessons: [lesson(7111, '脐带与黄疸', '2027-01-20 19:30', true, '<p>每天观察什么，何时就医。</p>')],
  },
];

/** How many courses the Discover tab lists as the newest. */
export const NEWEST_COUNT = 5;
