/** Demo data of the learning area: the chapters of the demo courses (owned courses come with the orders' seed). */
import type { Db } from '../../db'
import { fillDemoCurriculum } from './curriculum'

export function seed(db: Db): void {
  fillDemoCurriculum(db)
}
