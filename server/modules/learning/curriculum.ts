/**
 * The demo chapters of the courses studied online (recorded and live): per
 * subject an outline of chapters and video sections playing the demo clips,
 * one section still without its video, one chapter not yet released; and the
 * demo student's progress in the courses it is studying or has finished.
 * Filled by the seed and, for a database seeded before the tables existed, by
 * the migration that adds them.
 */
import type { Db } from '../../db'
import { TRIAL_CLIPS } from '../catalogue/details'

/** Every demo clip is 20 s long (scripts/video/render.mjs). */
export const DEMO_CLIP_SECONDS = 20

/** Chapter status: open (drawn highlighted); anything else is not yet released. */
export const CHAPTER_OPEN = 2
export const CHAPTER_COMING = 1

/** The class teacher's contact code picture (public/static/demo/contacts). */
export const CONTACT_CODE = '/static/demo/contacts/class-teacher.png'

interface ChapterOutline {
  name: string
  remark: string
  /** Section names; none for a chapter not yet released. */
  sections: readonly string[]
}

/** Marks a section of the outline that has no video yet (the mark is not part of its name). */
const NO_VIDEO_MARK = '（视频更新中）'

const OUTLINES: Readonly<Record<string, readonly ChapterOutline[]>> = {
  高等数学: [
    { name: '第一章 函数与极限', remark: '函数的性质、数列与函数的极限、连续性', sections: ['1.1 函数的概念与性质', '1.2 数列的极限', '1.3 函数的极限与无穷小'] },
    { name: '第二章 导数与微分', remark: '导数的定义、求导法则与微分', sections: ['2.1 导数的定义与几何意义', '2.2 求导法则', '2.3 微分及其应用'] },
    { name: '第三章 不定积分', remark: '换元积分法与分部积分法', sections: ['3.1 不定积分的概念', '3.2 换元积分法', `3.3 分部积分法${NO_VIDEO_MARK}`] },
    { name: '第四章 定积分及其应用', remark: '本章视频即将上线', sections: [] },
  ],
  大学英语: [
    { name: '第一章 词汇与构词法', remark: '高频词汇、词根词缀与搭配', sections: ['1.1 核心词汇速记', '1.2 词根与词缀', '1.3 固定搭配'] },
    { name: '第二章 语法精讲', remark: '时态、从句与非谓语动词', sections: ['2.1 时态与语态', '2.2 三大从句', '2.3 非谓语动词'] },
    { name: '第三章 阅读理解', remark: '主旨题、细节题与推断题', sections: ['3.1 主旨大意题', '3.2 细节理解题', `3.3 推理判断题${NO_VIDEO_MARK}`] },
    { name: '第四章 书面表达', remark: '本章视频即将上线', sections: [] },
  ],
  政治理论: [
    { name: '第一章 马克思主义哲学', remark: '唯物论、辩证法与认识论', sections: ['1.1 物质与意识', '1.2 唯物辩证法', '1.3 实践与认识'] },
    { name: '第二章 政治经济学', remark: '商品、货币与剩余价值', sections: ['2.1 商品与货币', '2.2 剩余价值理论', '2.3 资本的循环与周转'] },
    { name: '第三章 时事与政策', remark: '年度热点与答题方法', sections: ['3.1 国内热点梳理', '3.2 国际形势', `3.3 材料题答题方法${NO_VIDEO_MARK}`] },
    { name: '第四章 考前背诵串讲', remark: '本章视频即将上线', sections: [] },
  ],
  计算机基础: [
    { name: '第一章 计算机基础知识', remark: '发展简史、数制与编码', sections: ['1.1 计算机的发展与分类', '1.2 数制转换', '1.3 信息编码'] },
    { name: '第二章 操作系统', remark: '文件管理与系统设置', sections: ['2.1 操作系统概述', '2.2 文件与文件夹', '2.3 控制面板与设置'] },
    { name: '第三章 办公软件', remark: '文字处理、电子表格与演示文稿', sections: ['3.1 文字处理', '3.2 电子表格与函数', `3.3 演示文稿${NO_VIDEO_MARK}`] },
    { name: '第四章 计算机网络', remark: '本章视频即将上线', sections: [] },
  ],
  管理学: [
    { name: '第一章 管理与管理者', remark: '管理的职能与管理者的技能', sections: ['1.1 管理的含义与职能', '1.2 管理者的角色', '1.3 管理理论的演进'] },
    { name: '第二章 计划与决策', remark: '目标管理与决策方法', sections: ['2.1 计划的类型', '2.2 目标管理', '2.3 决策的过程与方法'] },
    { name: '第三章 组织与领导', remark: '组织结构、激励与沟通', sections: ['3.1 组织结构设计', '3.2 激励理论', `3.3 沟通与冲突${NO_VIDEO_MARK}`] },
    { name: '第四章 控制', remark: '本章视频即将上线', sections: [] },
  ],
  大学语文: [
    { name: '第一章 先秦文学', remark: '诗经、楚辞与诸子散文', sections: ['1.1 诗经选读', '1.2 楚辞与屈原', '1.3 诸子散文'] },
    { name: '第二章 唐宋文学', remark: '唐诗、宋词与古文运动', sections: ['2.1 唐诗名篇', '2.2 宋词婉约与豪放', '2.3 唐宋八大家'] },
    { name: '第三章 现当代文学', remark: '小说、散文与诗歌', sections: ['3.1 鲁迅与现代小说', '3.2 现代散文', `3.3 当代诗歌${NO_VIDEO_MARK}`] },
    { name: '第四章 写作', remark: '本章视频即将上线', sections: [] },
  ],
}

/** Live lessons keep their recordings. */
const LIVE_OUTLINE: readonly ChapterOutline[] = [
  { name: '第一讲 直播回放', remark: '直播结束后两小时内上传回放', sections: ['直播回放（上）', '直播回放（下）'] },
  { name: '第二讲 课后答疑', remark: '本讲回放即将上线', sections: [] },
]

const ANNOUNCEMENT =
  '欢迎加入本课程！课程视频按章节陆续更新，每章学完后请及时完成对应的课后作业。学习中遇到问题，可在“答疑”中扫码联系班主任。'

/** Chapters, sections and the learning page's texts for every demo course that has none yet. */
export function fillDemoCurriculum(db: Db): void {
  const courses = db
    .prepare(
      `SELECT c.id, c.course_type, c.subject FROM courses c
       WHERE c.bulk = 0 AND c.course_type IN ('online', 'live')
         AND NOT EXISTS (SELECT 1 FROM course_chapters ch WHERE ch.course_id = c.id)
       ORDER BY c.id`,
    )
    .all() as Array<{ id: number; course_type: 'online' | 'live'; subject: string }>
  const addChapter = db.prepare('INSERT INTO course_chapters (course_id, name, remark, status, sort) VALUES (?, ?, ?, ?, ?)')
  const addSection = db.prepare('INSERT INTO course_sections (chapter_id, course_id, name, url, duration, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const addInfo = db.prepare('INSERT OR IGNORE INTO course_learning_info (course_id, tag, announcement, contacts) VALUES (?, ?, ?, ?)')
  let clip = 0
  for (const course of courses) {
    const outline = course.course_type === 'live' ? LIVE_OUTLINE : (OUTLINES[course.subject] ?? OUTLINES['高等数学'])
    outline.forEach((chapter, c) => {
      const status = chapter.sections.length > 0 ? CHAPTER_OPEN : CHAPTER_COMING
      const chapterId = Number(addChapter.run(course.id, chapter.name, chapter.remark, status, c + 1).lastInsertRowid)
      chapter.sections.forEach((name, s) => {
        const video = !name.endsWith(NO_VIDEO_MARK)
        const url = video ? TRIAL_CLIPS[clip++ % TRIAL_CLIPS.length] : ''
        addSection.run(chapterId, course.id, name.replace(NO_VIDEO_MARK, ''), url, video ? DEMO_CLIP_SECONDS : 0, s + 1)
      })
    })
    addInfo.run(course.id, course.course_type === 'live' ? '直播回放' : '含课后作业', ANNOUNCEMENT, CONTACT_CODE)
  }
}

/**
 * Progress that matches the learning status of the courses owned so far: a
 * course being studied has its first section watched and the second half
 * way, a finished one every section watched, with study time on the days
 * they were watched. Only courses without any watch yet are filled.
 */
export function fillDemoProgress(db: Db): void {
  // Before the tables exist (an earlier layout's seed) there is nothing to fill: their migration does it.
  if (db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'section_watches'`).get() === undefined) return
  const owned = db
    .prepare(
      `SELECT sc.student_id, sc.course_id, sc.status, sc.created_at FROM student_courses sc
       WHERE sc.status IN (1, 2) AND NOT EXISTS (
         SELECT 1 FROM section_watches w JOIN course_sections s ON s.id = w.section_id
         WHERE w.student_id = sc.student_id AND s.course_id = sc.course_id)`,
    )
    .all() as Array<{ student_id: number; course_id: number; status: number; created_at: number }>
  const sectionsOf = db.prepare(
    `SELECT s.id, s.duration FROM course_sections s JOIN course_chapters ch ON ch.id = s.chapter_id
     WHERE s.course_id = ? AND s.url != '' ORDER BY ch.sort, s.sort`,
  )
  const watch = db.prepare('INSERT OR IGNORE INTO section_watches (student_id, section_id, position, completed_at, updated_at) VALUES (?, ?, ?, ?, ?)')
  const session = db.prepare('INSERT INTO study_sessions (student_id, course_id, started_at, ended_at) VALUES (?, ?, ?, ?)')
  const DAY = 86_400_000
  for (const o of owned) {
    const sections = sectionsOf.all(o.course_id) as Array<{ id: number; duration: number }>
    const watched = o.status === 2 ? sections : sections.slice(0, 2)
    watched.forEach((s, i) => {
      const at = o.created_at + (i + 1) * DAY
      const whole = o.status === 2 || i === 0
      watch.run(o.student_id, s.id, whole ? s.duration : Math.floor(s.duration / 2), whole ? at : null, at)
      // An evening's study around each section.
      session.run(o.student_id, o.course_id, at - 25 * 60_000, at)
    })
  }
}
