import type { CourseDetail, CourseLesson } from '../../../features/courses/training';

export type LessonOpening = { open: number } | { toast: string };

/** The aunt has yet to sign up for a paid course that some provider offers. */
export function mustSignUp(detail: CourseDetail): boolean {
  const course = detail.trainCourseListModel;
  return course?.applyStatus !== 1 && course?.needPay === 1 && (detail.trainAgentModels?.length ?? 0) > 0;
}

/** Only the first lesson opens in the app; what the others say depends on whether she must sign up first. */
export function lessonOpening(detail: CourseDetail, lesson: CourseLesson, position: number): LessonOpening {
  if (position === 0 && lesson.id !== undefined && lesson.id !== null) return { open: lesson.id };
  return { toast: mustSignUp(detail) ? '观看该课时需要先报名' : '请到培训现场观看视频' };
}
