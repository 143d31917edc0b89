// The page table: every page of the app with its bar and refresh settings.
import type { Component } from 'vue'

/**
 * A loader is a function, so its dynamic import runs when the page is opened rather than when this
 * table is evaluated. Importing this module therefore doesn't pull in the screens. The `default`
 * key is where a .vue module exports its component.
 */
export type PageLoader = () => Promise<{ default: Component }>

/**
 * The filled-in form of a row, as readers of the table see it. `refresh`, `navBar` and `root` have
 * a definite value here, while `tab`, `button` and `load` stay undefined when the row leaves them
 * out and must be checked before use.
 */
export interface PageConfig {
  /** Page path without the leading "pages/" … as written in addresses: "pages/login/login". */
  path: string
  /** null: no title of its own (the window default until the page sets one); '': an empty title. */
  title: string | null
  /**
   * False unless the row asks for it.
   */
  refresh: boolean
  /**
   * True unless the row switches it off, which the login page and the news tab do.
   */
  navBar: boolean
  /** Tab index when the page is one of the five tab pages. */
  tab?: number
  /**
   * Set on the login page and on the five tab pages, and on no other row.
   */
  root: boolean
  /** Right-hand bar button: code point of the icon font glyph. */
  button?: number
  /**
   * Optional by type, so code that opens a page has to cope with undefined before calling it.
   */
  load?: PageLoader
}

/**
 * Written like `PageConfig.path`, without a leading slash, so it can be handed to `findPage` as it
 * stands.
 */
export const ENTRY_PAGE = 'pages/login/login'
/**
 * The same page in address form, with a leading slash. `findPage` compares whole strings, so it
 * finds nothing for this value until the slash is removed.
 */
export const LOGIN_PAGE = '/pages/login/login'
export const DEFAULT_TITLE = 'Tolvane'

/**
 * `as const` makes the fields readonly literals for the type checker only; the object isn't frozen
 * at run time.
 */
export const windowStyle = {
  titleColor: '#000000',
  navBarBackground: '#F8F8F8',
  pageBackground: '#F8F8F8',
  pulledBackground: '#F4F5F6',
} as const

export const tabBarStyle = {
  color: '#7A7E83',
  selectedColor: '#007AFF',
  background: '#F8F8F8',
} as const

/**
 * One button of the tab bar. Its label is separate from the title of the page it opens: the course
 * tab reads 课程, while its page is titled 我的课程.
 */
export interface TabItem {
  text: string
  /**
   * Same form as `PageConfig.path`, without a leading slash, so it must equal a path in
   * `pageTable` letter for letter.
   */
  path: string
  /**
   * The icon paths have no leading slash either, so what they resolve against depends on the code
   * that uses them.
   */
  icon: string
  selectedIcon: string
}

/**
 * The position in this array is the tab index, and it has to agree with the `tab` number in
 * `rows`. For example, the item at index 3 points to the report page, whose row says `tab: 3`.
 * Moving or inserting an item means renumbering those rows too.
 */
export const tabBarItems: readonly TabItem[] = [
  { text: '新闻', path: 'pages/tabBar/notice/noticeIndex', icon: 'static/notice.png', selectedIcon: 'static/noticeHL.png' },
  { text: '课程', path: 'pages/tabBar/course/bookList/bookList', icon: 'static/course.png', selectedIcon: 'static/courseHL.png' },
  { text: '拓展', path: 'pages/tabBar/expand/expand', icon: 'static/extra.png', selectedIcon: 'static/extraHL.png' },
  { text: '统计', path: 'pages/tabBar/report/report', icon: 'static/statistic.png', selectedIcon: 'static/statisticHL.png' },
  { text: '我的', path: 'pages/tabBar/ucenter/my/my', icon: 'static/my.png', selectedIcon: 'static/myHL.png' },
]

/**
 * Lies in Unicode's private use area (U+E000 to U+F8FF), so it has no standard glyph and shows
 * properly only in the icon font. The exercise pages under mediaInfo use it.
 */
const STAR = 0xE86D
/**
 * Also a private use code point; the class's student list is the one page that has it.
 */
const DELETE = 0xE68C

/**
 * The short form a page is written in: a row states just what differs from the defaults, and
 * `pageTable` fills in the rest. A new field needs adding here, in `PageConfig` and in the mapping
 * below, or its value never reaches the readers.
 */
interface Row {
  /**
   * Leaving it out and writing null both end up as null. An empty string is kept as a title of its
   * own.
   */
  title?: string | null
  refresh?: boolean
  navBar?: boolean
  tab?: number
  root?: boolean
  button?: number
  load?: PageLoader
}

// Pages whose screens exist register their loader here; the rest open the
// "not available yet" screen.
const rows: Record<string, Row> = {
  'login/login': { title: null, navBar: false, root: true, load: () => import('@/pages/login/login.vue') },
  'login/register': { title: '用户注册', load: () => import('@/pages/login/register.vue') },
  'login/register-card': { title: '', load: () => import('@/pages/login/register-card.vue') },
  'login/findPassType': { title: '找回方式', load: () => import('@/pages/login/findPassType.vue') },
  'login/findPass': { title: '找回密码', load: () => import('@/pages/login/findPass.vue') },
  'login/policy/policy': { title: '用户协议', load: () => import('@/pages/login/policy/policy.vue') },
  'tabBar/course/bookList/bookList': { title: '我的课程', refresh: true, tab: 1, root: true, load: () => import('@/pages/tabBar/course/bookList/bookList.vue') },
  'tabBar/course/bookList/moreBookList': { title: '更多精品课程', load: () => import('@/pages/tabBar/course/bookList/moreBookList.vue') },
  'tabBar/course/bookList/addBookList': { title: '添加课程', load: () => import('@/pages/tabBar/course/bookList/addBookList.vue') },
  'tabBar/course/unitList/unitList': { title: '单元', refresh: true, load: () => import('@/pages/tabBar/course/unitList/unitList.vue') },
  'tabBar/course/chapterList/chapterList': { title: '章节', refresh: true, load: () => import('@/pages/tabBar/course/chapterList/chapterList.vue') },
  'tabBar/course/mediaInfo/comprehensive': { title: '', button: STAR, load: () => import('@/pages/tabBar/course/mediaInfo/comprehensive.vue') },
  'tabBar/course/mediaInfo/speakPage': { title: '', button: STAR, load: () => import('@/pages/tabBar/course/mediaInfo/speakPage.vue') },
  'tabBar/course/mediaInfo/groupwork': { title: null, button: STAR, load: () => import('@/pages/tabBar/course/mediaInfo/groupwork.vue') },
  'tabBar/course/mediaInfo/filmdub': { title: null, button: STAR, load: () => import('@/pages/tabBar/course/mediaInfo/filmdub.vue') },
  'tabBar/course/mediaInfo/sorting': { title: null, button: STAR, load: () => import('@/pages/tabBar/course/mediaInfo/sorting.vue') },
  'tabBar/course/mediaInfo/quesInfo': { title: null, button: STAR, load: () => import('@/pages/tabBar/course/mediaInfo/quesInfo.vue') },
  'tabBar/course/writeWork/writeWork': { title: '在线作业', load: () => import('@/pages/tabBar/course/writeWork/writeWork.vue') },
  'tabBar/course/expandWork/expandWork': { title: '拓展作业', load: () => import('@/pages/tabBar/course/expandWork/expandWork.vue') },
  'tabBar/expand/expand': { title: '拓展', tab: 2, root: true, load: () => import('@/pages/tabBar/expand/expand.vue') },
  'tabBar/expand/wordsStudy/wordsStudy': { title: '单词学习', load: () => import('@/pages/tabBar/expand/wordsStudy/wordsStudy.vue') },
  'tabBar/expand/radioList/radioList': { title: null, refresh: true, load: () => import('@/pages/tabBar/expand/radioList/radioList.vue') },
  'tabBar/expand/stationList/stationList': { title: null, load: () => import('@/pages/tabBar/expand/stationList/stationList.vue') },
  'tabBar/expand/radioPlay/radioPlay': { title: null, load: () => import('@/pages/tabBar/expand/radioPlay/radioPlay.vue') },
  'tabBar/notice/noticeIndex': { title: null, refresh: true, navBar: false, tab: 0, root: true, load: () => import('@/pages/tabBar/notice/noticeIndex.vue') },
  'tabBar/notice/newsInfo/newsInfo': { title: '新闻详情', load: () => import('@/pages/tabBar/notice/newsInfo/newsInfo.vue') },
  'tabBar/notice/scanCode': { title: '扫码登录', load: () => import('@/pages/tabBar/notice/scanCode.vue') },
  'tabBar/report/report': { title: '统计', tab: 3, root: true, load: () => import('@/pages/tabBar/report/report.vue') },
  'tabBar/report/studyReport/studyReport': { title: '学习分析', load: () => import('@/pages/tabBar/report/studyReport/studyReport.vue') },
  'tabBar/report/studyReport/studyReport-card': { title: '学习分析', load: () => import('@/pages/tabBar/report/studyReport/studyReport-card.vue') },
  'tabBar/report/stuCourse/stuCourse': { title: '课程学习情况', load: () => import('@/pages/tabBar/report/stuCourse/stuCourse.vue') },
  'tabBar/report/stuCourse/stuCourse-card': { title: '学习分析', load: () => import('@/pages/tabBar/report/stuCourse/stuCourse-card.vue') },
  'tabBar/report/scoreUnit/scoreUnit': { title: '单元成绩', load: () => import('@/pages/tabBar/report/scoreUnit/scoreUnit.vue') },
  'tabBar/report/scorePart/scorePart': { title: '章节成绩', load: () => import('@/pages/tabBar/report/scorePart/scorePart.vue') },
  'tabBar/report/wordReport/wordReport': { title: '单词学习分析', refresh: true, load: () => import('@/pages/tabBar/report/wordReport/wordReport.vue') },
  'tabBar/report/TclassStudy/TclassStudy': { title: '班级学习分析', load: () => import('@/pages/tabBar/report/TclassStudy/TclassStudy.vue') },
  'tabBar/report/TclassStudy/TclassStudy-card': { title: '班级学习分析', load: () => import('@/pages/tabBar/report/TclassStudy/TclassStudy-card.vue') },
  'tabBar/report/TcourseStudy/TcourseStudy': { title: '课程学习分析', load: () => import('@/pages/tabBar/report/TcourseStudy/TcourseStudy.vue') },
  'tabBar/report/TcourseStudy/TcourseStudy-card': { title: '课程学习分析', load: () => import('@/pages/tabBar/report/TcourseStudy/TcourseStudy-card.vue') },
  'tabBar/report/TcourseStudyUnit/TcourseStudyUnit': { title: '班级学习分析(单元)', load: () => import('@/pages/tabBar/report/TcourseStudyUnit/TcourseStudyUnit.vue') },
  'tabBar/report/TcourseStudyPart/TcourseStudyPart': { title: '班级学习分析(章节)', load: () => import('@/pages/tabBar/report/TcourseStudyPart/TcourseStudyPart.vue') },
  'tabBar/report/TclassBookScore/TclassBookScore': { title: '学生学习成绩(书本)', load: () => import('@/pages/tabBar/report/TclassBookScore/TclassBookScore.vue') },
  'tabBar/report/TclassRepBook/TclassRepBook': { title: '班级课程学习情况', load: () => import('@/pages/tabBar/report/TclassRepBook/TclassRepBook.vue') },
  'tabBar/report/TclassRepBook/TclassRepBook-card': { title: '班级课程学习情况', load: () => import('@/pages/tabBar/report/TclassRepBook/TclassRepBook-card.vue') },
  'tabBar/report/TclassRepUser/TclassRepUser': { title: '学生学习情况', load: () => import('@/pages/tabBar/report/TclassRepUser/TclassRepUser.vue') },
  'tabBar/report/TclassRepUser/TclassRepUser-card': { title: '学生学习情况', load: () => import('@/pages/tabBar/report/TclassRepUser/TclassRepUser-card.vue') },
  'tabBar/report/TwordReport/TwordReport': { title: '单词情况分析', refresh: true, load: () => import('@/pages/tabBar/report/TwordReport/TwordReport.vue') },
  'tabBar/report/TwordStudy/TwordStudy': { title: '单词学习分析', refresh: true, load: () => import('@/pages/tabBar/report/TwordStudy/TwordStudy.vue') },
  'tabBar/ucenter/my/my': { title: '我的', tab: 4, root: true, load: () => import('@/pages/tabBar/ucenter/my/my.vue') },
  'tabBar/ucenter/my/myInfo': { title: null, refresh: true, load: () => import('@/pages/tabBar/ucenter/my/myInfo.vue') },
  'tabBar/ucenter/my/changePwd': { title: '修改密码', load: () => import('@/pages/tabBar/ucenter/my/changePwd.vue') },
  'tabBar/ucenter/favoriteList/favoriteList': { title: '我的收藏', refresh: true, load: () => import('@/pages/tabBar/ucenter/favoriteList/favoriteList.vue') },
  'tabBar/ucenter/newWords/newWords': { title: '生词本', refresh: true, load: () => import('@/pages/tabBar/ucenter/newWords/newWords.vue') },
  'tabBar/ucenter/studyRemind/studyRemind': { title: '学习提醒', load: () => import('@/pages/tabBar/ucenter/studyRemind/studyRemind.vue') },
  'tabBar/ucenter/about/about': { title: null, load: () => import('@/pages/tabBar/ucenter/about/about.vue') },
  'tabBar/ucenter/classes/classesList': { title: '班级管理', refresh: true, load: () => import('@/pages/tabBar/ucenter/classes/classesList.vue') },
  'tabBar/ucenter/classes/classesUser': { title: '学生列表', refresh: true, button: DELETE, load: () => import('@/pages/tabBar/ucenter/classes/classesUser.vue') },
  'tabBar/ucenter/classes/addClass': { title: '新增班级', load: () => import('@/pages/tabBar/ucenter/classes/addClass.vue') },
  'tabBar/ucenter/classes/classEndDate': { title: '课程期限', load: () => import('@/pages/tabBar/ucenter/classes/classEndDate.vue') },
  'tabBar/ucenter/subject/subject': { title: '作业批改', load: () => import('@/pages/tabBar/ucenter/subject/subject.vue') },
  'tabBar/ucenter/subject/showgroupwork': { title: '主观题', load: () => import('@/pages/tabBar/ucenter/subject/showgroupwork.vue') },
}

/**
 * Expands each row and puts "pages/" before its key, so keys in `rows` must not carry that prefix.
 * For example, 'login/register' becomes path 'pages/login/register' with its title, `refresh`
 * false, `navBar` true and `root` false. The defaults use `??` because `||` would turn an explicit
 * `navBar: false` back into true; a truthiness test on the title would likewise lose the empty
 * titles.
 */
export const pageTable: readonly PageConfig[] = Object.entries(rows).map(([path, r]) => ({
  path: `pages/${path}`,
  title: r.title === undefined ? null : r.title,
  refresh: r.refresh ?? false,
  navBar: r.navBar ?? true,
  tab: r.tab,
  root: r.root ?? false,
  button: r.button,
  load: r.load,
}))

/**
 * Built once when the module loads. The keys of `rows` are unique, so no page hides another here,
 * and the map holds the same objects as `pageTable`, not copies.
 */
const byPath = new Map(pageTable.map(p => [p.path, p]))

/**
 * Looks up the settings of one page, or gives undefined for an unknown path, which the caller must
 * handle.
 */
export function findPage(path: string): PageConfig | undefined {
  // The match is exact: 'pages/login/login' is found, but '/pages/login/login' or a path with a
  // query string is not, so callers strip those first.
  return byPath.get(path)
}
