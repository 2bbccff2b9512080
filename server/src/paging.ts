/** The rows of page `pageNo` (from 1) of a list of `size` a page, as a statement's LIMIT and OFFSET. */
export const pageSpan = (pageNo: number, size: number) => ({ limit: size, offset: (pageNo - 1) * size })

/** The number of the last page of `total` rows, `size` a page: an empty list still has its first page. */
export const lastPage = (total: number, size: number) => Math.max(1, Math.ceil(total / size))

/** One page of rows, the number of rows in all and of pages. */
export interface Page<Row> {
  total: number
  lastPage: number
  rows: Row[]
}

/** `rows`, one page of `total` rows of `size` a page. */
export const pageOf = <Row>(total: number, size: number, rows: Row[]): Page<Row> => ({
  total,
  lastPage: lastPage(total, size),
  rows,
})

/** A page as the paged lists answer it, each row made an item. */
export function pagedReply<Row, Item>(
  { total, rows }: { total: number; rows: Row[] },
  pageNo: number,
  size: number,
  item: (row: Row) => Item,
) {
  return {
    total,
    per_page: size,
    current_page: pageNo,
    last_page: lastPage(total, size),
    data: rows.map(item),
  }
}
