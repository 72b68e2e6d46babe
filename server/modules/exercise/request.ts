/** Reading the exercise fields of a request, with the area's Chinese refusals. */
import type { FastifyRequest } from 'fastify'
import type { ExerciseType } from '../../../src/api/types'
import { Refusal } from '../../lib/envelope'
import { parseId } from '../../lib/validation'
import type { ExerciseRef } from './queries'

/** This server's own origin as the client reached it (picture addresses are made full with it). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export function exerciseType(value: unknown): ExerciseType {
  const n = Number(value)
  if (n === 1 || n === 2 || n === 3) return n
  throw new Refusal('练习类型错误')
}

/** A course, bank or exam id. */
export function linkIdOf(value: unknown): number {
  const id = parseId(value)
  if (id === null) throw new Refusal('练习参数错误')
  return id
}

/** The exercise a request names; homework and bank sections need their chapter, exams have none. */
export function exerciseRef(type: unknown, linkId: unknown, chapterId: unknown): ExerciseRef {
  const exercise_type = exerciseType(type)
  const link_id = linkIdOf(linkId)
  if (exercise_type === 3) return { exercise_type, link_id, chapter_id: 0 }
  const chapter_id = parseId(chapterId)
  if (chapter_id === null) throw new Refusal('章节参数错误')
  return { exercise_type, link_id, chapter_id }
}

/** An optional chapter id: absent, empty or 0 is none. */
export function optionalChapter(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null
  const id = parseId(value)
  if (id === null) throw new Refusal('章节参数错误')
  return id
}
