import { whole } from '../fields.ts'

/** The rows a page of the back office's tables holds unless it asks for another size. */
export const ADMIN_PAGE_SIZE = 20

/** The fields of a paged list's request: which page (from 1), and how many rows a page. */
export const pageFields = {
  page: whole({ label: '页码', minimum: 1, maximum: 1e9 }),
  per_page: whole({ label: '每页条数', minimum: 1, maximum: 100 }),
}

/** The page and size a list's request asks for, with the defaults filled in. */
export const pageAsked = (input: { page?: number; per_page?: number }) => ({
  page: input.page ?? 1,
  size: input.per_page ?? ADMIN_PAGE_SIZE,
})
